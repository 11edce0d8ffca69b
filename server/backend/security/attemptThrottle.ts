import type { Clock } from '../../clock'
import { transact } from '../../db/layer/transact'
import type { BackendData } from '../backendTables'
import { refuse } from '../refusal'
import { createThrottleRepository, type ThrottleRepository, type ThrottleState } from './throttleRepository'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
/** A check still open after this long died with its process; it holds no place any more. */
export const IN_FLIGHT_LIMIT_MS = 60 * 1000

/** What a secret guards; the login password and the trade password are throttled apart. */
export type ThrottleScope = 'loginPassword' | 'payPassword'

/**
 * A lock per member, for the secrets only a logged-in member can try (the old password of a change,
 * the trade password): whoever it locks out is the one who made the mistakes. Logins, open to
 * anyone, go through the login throttle instead.
 */
export interface AttemptThrottle {
  /**
   * Runs `check` of a secret, which answers whether it was right. Only a wrong answer counts, and
   * a right one forgives the failures before it; checks in flight hold a place each among the
   * failures still allowed, so parallel guesses cannot slip past the limit. Refused while the
   * subject is locked, or while every allowed place is taken by a check in flight.
   */
  attempt(scope: ThrottleScope, subject: string, check: () => Promise<boolean>): Promise<boolean>
  /** A secret proven another way (a code to the member's phone) forgives the failures counted so far. */
  forgive(scope: ThrottleScope, subject: string): Promise<void>
}

const UNTRIED: ThrottleState = { failures: 0, windowStart: 0, lockedUntil: 0, inFlight: 0, inFlightSince: 0 }

/** The state as it stands at `at`: an old window and dead checks count for nothing. */
function current(state: ThrottleState | undefined, at: number): ThrottleState {
  if (!state) return UNTRIED
  const windowOver = at - state.windowStart >= FAILURE_WINDOW_MS
  const inFlightDead = at - state.inFlightSince >= IN_FLIGHT_LIMIT_MS
  return {
    ...state,
    failures: windowOver ? 0 : state.failures,
    windowStart: windowOver ? at : state.windowStart,
    inFlight: inFlightDead ? 0 : state.inFlight,
  }
}

type Verdict = 'right' | 'wrong' | 'unanswered'

function settled(state: ThrottleState, verdict: Verdict, at: number): ThrottleState {
  const released = { ...state, inFlight: Math.max(0, state.inFlight - 1) }
  if (verdict === 'unanswered') return released
  if (verdict === 'right') return { ...released, failures: 0, windowStart: at, lockedUntil: 0 }
  const failures = state.failures + 1
  return failures >= MAX_FAILURES
    ? { ...released, failures: 0, windowStart: at, lockedUntil: at + LOCK_MS }
    : { ...released, failures }
}

export function createAttemptThrottle(data: BackendData, now: Clock): AttemptThrottle {
  // One step on the subject's row: checks of one subject queue on its lock, others never wait for them.
  const step = (scope: ThrottleScope, subject: string, change: (state: ThrottleState, at: number) => ThrottleState) =>
    transact(
      data,
      async (trx) => {
        const repository: ThrottleRepository = createThrottleRepository(trx)
        await repository.lock(scope, subject)
        const at = now()
        await repository.save(scope, subject, change(current(await repository.find(scope, subject), at), at))
      },
      { isolation: 'readCommitted' },
    )

  return {
    async attempt(scope, subject, check) {
      await step(scope, subject, (state, at) => {
        if (state.lockedUntil > at) throw refuse('tooManyAttempts')
        if (state.failures + state.inFlight >= MAX_FAILURES) throw refuse('tooManyRequests')
        return { ...state, inFlight: state.inFlight + 1, inFlightSince: at }
      })
      let verdict: Verdict = 'unanswered'
      try {
        verdict = (await check()) ? 'right' : 'wrong'
      } finally {
        await step(scope, subject, (state, at) => settled(state, verdict, at))
      }
      return verdict === 'right'
    },
    async forgive(scope, subject) {
      await createThrottleRepository(data.db).remove(scope, subject)
    },
  }
}
