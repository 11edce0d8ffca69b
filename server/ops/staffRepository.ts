import type { Insertable, Selectable } from 'kysely'
import type { BackendDb, OpsTables } from '../backend/backendTables'

export type StaffRow = Selectable<OpsTables['staff']>

/** The staff accounts' queries, on the database or inside a transaction. */
export function createStaffRepository(db: BackendDb) {
  return {
    byName: (name: string): Promise<StaffRow | undefined> =>
      db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst(),
    byId: (id: string): Promise<StaffRow | undefined> =>
      db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst(),
    byEnrolment: (digest: string): Promise<StaffRow | undefined> =>
      db.selectFrom('staff').selectAll().where('enrolment_digest', '=', digest).executeTakeFirst(),
    async insert(row: Insertable<OpsTables['staff']>): Promise<void> {
      await db.insertInto('staff').values(row).execute()
    },
    /** Every staff account, by name. */
    list: () => db.selectFrom('staff').select(['name', 'role', 'enrolled_at', 'created_at']).orderBy('name').execute(),
    async count(): Promise<number> {
      const { count } = await db
        .selectFrom('staff')
        .select((eb) => eb.fn.countAll<string | number>().as('count'))
        .executeTakeFirstOrThrow()
      return Number(count)
    },
    /** Takes the code's time step when it is newer than the last one taken: false when another took it first. */
    async takeTimeStep(id: string, step: number): Promise<boolean> {
      const result = await db
        .updateTable('staff')
        .set({ last_time_step: step })
        .where('id', '=', id)
        .where('last_time_step', '<', step)
        .executeTakeFirst()
      return result.numUpdatedRows === 1n
    },
    /** Sets the password of an enrolment still open, and closes it. */
    async completeEnrolment(id: string, passwordHash: string, at: number): Promise<boolean> {
      const result = await db
        .updateTable('staff')
        .set({ password_hash: passwordHash, enrolment_digest: null, enrolment_expires_at: null, enrolled_at: at })
        .where('id', '=', id)
        .where('enrolment_digest', 'is not', null)
        .executeTakeFirst()
      return result.numUpdatedRows === 1n
    },
  }
}

export type StaffRepository = ReturnType<typeof createStaffRepository>
