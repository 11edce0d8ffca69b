import type { Clock } from '../clock'
import { clientAddress } from '../rateLimit/clientAddress'

const WINDOW_MS = 60_000

/** Says whether one more request of a client address fits in this minute's allowance. */
export type AddressRate = (ip: string) => boolean

/**
 * A fixed window per minute, in memory: the captcha service keeps its challenges there too and runs
 * as one process. The counts of a past minute are dropped whole.
 */
export function createAddressRate(perMinute: number, now: Clock): AddressRate {
  let windowStart = -1
  const counts = new Map<string, number>()
  return (ip) => {
    const at = now()
    const start = at - (at % WINDOW_MS)
    if (start !== windowStart) {
      windowStart = start
      counts.clear()
    }
    const address = clientAddress(ip)
    const count = (counts.get(address) ?? 0) + 1
    counts.set(address, count)
    return count <= perMinute
  }
}
