import type { Clock } from '../../clock'
import { transact } from '../../db/layer/transact'
import type { BackendData } from '../backendTables'
import { refuse } from '../refusal'
import { createThrottleRepository } from './throttleRepository'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000

/** What a secret guards; the login password and the trade password are throttled apart. */
export type ThrottleScope = 'loginPassword' | 'payPassword'

/**
 * A lock per member, for the secrets only a logged-in member can try (the old password of a change,
 * the trade password): whoever it locks out is the one who made the mistakes. Logins, open to
 * anyone, go through the login throttle instead.
 */
export interface AttemptThrottle {
  /**
   * Counts an attempt before its secret is checked, so parallel guesses cannot slip past the limit;
   * refuses while the subject is locked.
   */
  countAttempt(scope: ThrottleScope, subject: string): Promise<void>
  /** A correct secret forgives the attempts counted so far. */
  forgive(scope: ThrottleScope, subject: string): Promise<void>
}

export function createAttemptThrottle(data: BackendData, now: Clock): AttemptThrottle {
  return {
    async countAttempt(scope, subject) {
      // Attempts on one subject queue on its lock; those on others never wait for them.
      await transact(
        data,
        async (trx) => {
          const repository = createThrottleRepository(trx)
          await repository.lock(scope, subject)
          const at = now()
          const state = await repository.find(scope, subject)
          if (state && state.lockedUntil > at) throw refuse('tooManyAttempts')
          const fresh = !state || at - state.windowStart >= FAILURE_WINDOW_MS
          const failures = fresh ? 1 : state.failures + 1
          const windowStart = fresh ? at : state.windowStart
          await repository.save(
            scope,
            subject,
            failures >= MAX_FAILURES
              ? { failures: 0, windowStart: at, lockedUntil: at + LOCK_MS }
              : { failures, windowStart, lockedUntil: 0 },
          )
        },
        { isolation: 'readCommitted' },
      )
    },
    async forgive(scope, subject) {
      await createThrottleRepository(data.db).remove(scope, subject)
    },
  }
}
