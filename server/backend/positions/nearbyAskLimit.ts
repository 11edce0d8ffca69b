import type { Clock } from '../../clock'
import { transact } from '../../db/layer/transact'
import type { BackendData } from '../backendTables'
import { refuse } from '../refusal'
import { createThrottleRepository } from '../security/throttleRepository'

/**
 * Asks for people nearby per member and hour. Each ask from a made-up centre tells which cells hold
 * someone, so without a bound a member could narrow another down to a cell by asking round them.
 */
export const NEARBY_ASKS_PER_HOUR = 30
export const NEARBY_ASK_WINDOW_MS = 60 * 60 * 1000
const SCOPE = 'nearbyAsks'

export function createNearbyAskLimit(data: BackendData, now: Clock) {
  return {
    /** Counts the ask before it is answered, so parallel asks cannot slip past the bound. */
    async count(memberId: string): Promise<void> {
      await transact(data, async (trx) => {
        const repository = createThrottleRepository(trx)
        const at = now()
        const state = await repository.find(SCOPE, memberId)
        const fresh = !state || at - state.windowStart >= NEARBY_ASK_WINDOW_MS
        const asks = fresh ? 1 : state.failures + 1
        if (asks > NEARBY_ASKS_PER_HOUR) throw refuse('tooManyRequests')
        await repository.save(SCOPE, memberId, {
          failures: asks,
          windowStart: fresh ? at : state.windowStart,
          lockedUntil: 0,
          inFlight: 0,
          inFlightSince: 0,
        })
      })
    },
  }
}

export type NearbyAskLimit = ReturnType<typeof createNearbyAskLimit>
