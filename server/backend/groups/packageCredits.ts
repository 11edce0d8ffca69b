import { randomUUID } from 'node:crypto'
import type { BackendDb } from '../backendTables'
import { unitsOf, unitsText } from '../ledger/units'
import { sql } from 'kysely'

export interface PackageCredit {
  id: string
  memberId: string
  size: number
  units: bigint
}

/** The credits of paid group packages and the groups reported as created; each call inside its caller's transaction. */
export const packageCredits = {
  /** A new open credit, or none when the member holds an open one of this size already. */
  async open(trx: BackendDb, memberId: string, size: number, units: bigint, at: number): Promise<string | undefined> {
    const id = randomUUID()
    const result = await trx
      .insertInto('group_package_credits')
      .values({ id, member_id: memberId, size, amount: units, state: 'open', paid_at: at })
      .onConflict((conflict) =>
        // The partial index's own condition, as a literal: SQLite matches it by its text.
        conflict
          .columns(['member_id', 'size'])
          .where(sql<boolean>`state = 'open'`)
          .doNothing(),
      )
      .executeTakeFirst()
    return result.numInsertedOrUpdatedRows === 1n ? id : undefined
  },

  /** Takes the member's open credit of this size for the team; none when there is none left. */
  async use(trx: BackendDb, memberId: string, size: number, teamCode: string, at: number): Promise<string | undefined> {
    const row = await trx
      .updateTable('group_package_credits')
      .set({ state: 'used', settled_at: at, team_code: teamCode })
      .where('member_id', '=', memberId)
      .where('size', '=', size)
      .where('state', '=', 'open')
      .returning('id')
      .executeTakeFirst()
    return row?.id
  },

  /** A used credit open again, unless the member has paid for another of its size meanwhile. */
  async reopen(trx: BackendDb, creditId: string): Promise<boolean> {
    const result = await trx
      .updateTable('group_package_credits')
      .set({ state: 'open', settled_at: null, team_code: null })
      .where('id', '=', creditId)
      .where('state', '=', 'used')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('group_package_credits as other')
              .select('other.id')
              .whereRef('other.member_id', '=', sql.ref('group_package_credits.member_id'))
              .whereRef('other.size', '=', sql.ref('group_package_credits.size'))
              .where('other.state', '=', 'open'),
          ),
        ),
      )
      .executeTakeFirst()
    return result.numUpdatedRows === 1n
  },

  /** Marks the credit refunded, if it is still `from`: the caller refunds only when it won. */
  async settleRefunded(
    trx: BackendDb,
    creditId: string,
    from: 'open' | 'used',
    at: number,
  ): Promise<PackageCredit | undefined> {
    const row = await trx
      .updateTable('group_package_credits')
      .set({ state: 'refunded', settled_at: at })
      .where('id', '=', creditId)
      .where('state', '=', from)
      .returning(['id', 'member_id', 'size', unitsText(sql`amount`).as('amount')])
      .executeTakeFirst()
    return row && { id: row.id, memberId: row.member_id, size: row.size, units: unitsOf(row.amount) }
  },

  /** Ids of credits open since before `before`, oldest first. */
  async unusedSince(db: BackendDb, before: number, limit: number): Promise<string[]> {
    const rows = await db
      .selectFrom('group_package_credits')
      .select('id')
      .where('state', '=', 'open')
      .where('paid_at', '<', before)
      .orderBy('paid_at')
      .limit(limit)
      .execute()
    return rows.map((row) => row.id)
  },

  /** Records the team as created by the member; false when it was reported before. */
  async recordCreated(trx: BackendDb, teamCode: string, memberId: string, size: number, at: number): Promise<boolean> {
    const result = await trx
      .insertInto('created_groups')
      .values({ team_code: teamCode, member_id: memberId, size, created_at: at })
      .onConflict((conflict) => conflict.column('team_code').doNothing())
      .executeTakeFirst()
    return result.numInsertedOrUpdatedRows === 1n
  },

  async forgetCreated(trx: BackendDb, teamCode: string): Promise<void> {
    await trx.deleteFrom('created_groups').where('team_code', '=', teamCode).execute()
  },
}
