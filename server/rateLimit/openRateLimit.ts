import type { Clock } from '../clock'
import { clientAddress } from './clientAddress'
import type { RateCounters } from './rateCounters'

export const WINDOW_MS = 60_000

export type RateVerdict = { allowed: true } | { allowed: false; retryAfterMs: number }

export interface OpenRateLimit {
  /** Counts a request of `address` to `bucket` and says whether it is within the limit. */
  hit(bucket: string, address: string): Promise<RateVerdict>
}

/**
 * A fixed window per minute: simple, one row per client and bucket, and the counters live in the
 * database, so every process behind one database shares them.
 */
export function createOpenRateLimit(counters: RateCounters, now: Clock, perMinute: number): OpenRateLimit {
  // Once a window and process is enough to keep the table small; a flood of new clients must not
  // make every request a delete.
  let prunedWindow = -1
  return {
    async hit(bucket, address) {
      const at = now()
      const windowStart = at - (at % WINDOW_MS)
      const hits = await counters.hit(bucket, clientAddress(address), windowStart)
      if (prunedWindow !== windowStart) {
        prunedWindow = windowStart
        await counters.pruneBefore(windowStart)
      }
      return hits <= perMinute ? { allowed: true } : { allowed: false, retryAfterMs: windowStart + WINDOW_MS - at }
    },
  }
}
