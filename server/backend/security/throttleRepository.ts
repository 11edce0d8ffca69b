/*
 * Keeps one row of attempt counts per scope and subject in attempt_throttle. A caller that reads,
 * decides and writes has to call lock first, then find and save, all on the same transaction,
 * because save overwrites the three numbers without looking at the old ones.
 */
import type { BackendDb } from '../backendTables'

export interface ThrottleState {
  failures: number
  windowStart: number
  lockedUntil: number
}

export function createThrottleRepository(db: BackendDb) {
  return {
    /** Locks the subject's row until the transaction ends, making it first when missing (as never tried). */
    async lock(scope: string, subject: string): Promise<void> {
      // On conflict the row's failures are set to their own value: nothing changes, but the update
      // takes the row lock, which an insert that does nothing need not do.
      await db
        .insertInto('attempt_throttle')
        .values({ scope, subject, failures: 0, window_start: 0, locked_until: 0 })
        .onConflict((conflict) =>
          conflict
            .columns(['scope', 'subject'])
            .doUpdateSet((eb) => ({ failures: eb.ref('attempt_throttle.failures') })),
        )
        .execute()
    },
    // Gives undefined for a pair without a row; after lock there is one, all zeros if never tried.
    async find(scope: string, subject: string): Promise<ThrottleState | undefined> {
      return db
        .selectFrom('attempt_throttle')
        .select(['failures', 'window_start as windowStart', 'locked_until as lockedUntil'])
        .where('scope', '=', scope)
        .where('subject', '=', subject)
        .executeTakeFirst()
    },
    async save(scope: string, subject: string, state: ThrottleState): Promise<void> {
      await db
        .insertInto('attempt_throttle')
        .values({
          scope,
          subject,
          failures: state.failures,
          window_start: state.windowStart,
          locked_until: state.lockedUntil,
        })
        .onConflict((conflict) =>
          conflict.columns(['scope', 'subject']).doUpdateSet((eb) => ({
            failures: eb.ref('excluded.failures'),
            window_start: eb.ref('excluded.window_start'),
            locked_until: eb.ref('excluded.locked_until'),
          })),
        )
        .execute()
    },
    async remove(scope: string, subject: string): Promise<void> {
      await db.deleteFrom('attempt_throttle').where('scope', '=', scope).where('subject', '=', subject).execute()
    },
  }
}

export type ThrottleRepository = ReturnType<typeof createThrottleRepository>
