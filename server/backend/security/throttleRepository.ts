/*
 * Keeps the attempt state of each scope and subject pair as one row in attempt_throttle. A change
 * that depends on the old state goes lock, find, save, all through a repository built on the same
 * transaction, so that no other lock holder can step in between. When to count, lock out or start
 * a new window is the caller's decision: the numbers are stored as they are given.
 */
import type { BackendDb } from '../backendTables'

export interface ThrottleState {
  failures: number
  windowStart: number
  lockedUntil: number
  /** Checks begun and not yet answered, the last of them begun at `inFlightSince`. */
  inFlight: number
  inFlightSince: number
}

export function createThrottleRepository(db: BackendDb) {
  return {
    /** Locks the subject's row until the transaction ends, making it first when missing (as never tried). */
    async lock(scope: string, subject: string): Promise<void> {
      // The update sets failures to its own value: it changes nothing, yet it takes the row lock,
      // which doing nothing on conflict would not. Without a surrounding transaction the lock is
      // gone as soon as the statement ends.
      await db
        .insertInto('attempt_throttle')
        .values({ scope, subject, failures: 0, window_start: 0, locked_until: 0, in_flight: 0, in_flight_since: 0 })
        .onConflict((conflict) =>
          conflict
            .columns(['scope', 'subject'])
            .doUpdateSet((eb) => ({ failures: eb.ref('attempt_throttle.failures') })),
        )
        .execute()
    },
    // Undefined means the pair has no row. After lock in the same transaction, a subject never
    // tried reads as zeros instead.
    async find(scope: string, subject: string): Promise<ThrottleState | undefined> {
      return db
        .selectFrom('attempt_throttle')
        .select([
          'failures',
          'window_start as windowStart',
          'locked_until as lockedUntil',
          'in_flight as inFlight',
          'in_flight_since as inFlightSince',
        ])
        .where('scope', '=', scope)
        .where('subject', '=', subject)
        .executeTakeFirst()
    },
    // Writes the whole state, so a caller must carry over the fields it does not mean to change.
    // Counts are overwritten and not added to: two saves based on the same read would keep just
    // the later one.
    async save(scope: string, subject: string, state: ThrottleState): Promise<void> {
      await db
        .insertInto('attempt_throttle')
        .values({
          scope,
          subject,
          failures: state.failures,
          window_start: state.windowStart,
          locked_until: state.lockedUntil,
          in_flight: state.inFlight,
          in_flight_since: state.inFlightSince,
        })
        .onConflict((conflict) =>
          conflict.columns(['scope', 'subject']).doUpdateSet((eb) => ({
            failures: eb.ref('excluded.failures'),
            window_start: eb.ref('excluded.window_start'),
            locked_until: eb.ref('excluded.locked_until'),
            in_flight: eb.ref('excluded.in_flight'),
            in_flight_since: eb.ref('excluded.in_flight_since'),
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
