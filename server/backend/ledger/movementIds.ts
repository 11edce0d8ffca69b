import { randomUUID } from 'node:crypto'

/**
 * A UUID of version 7: the time in milliseconds first, then random bits. New movements' keys then
 * land at the end of their indexes (the movements' and their entries'), so a commit rewrites a few
 * pages there instead of one page at a random place per key.
 */
export function timeOrderedId(ms: number = Date.now()): string {
  const time = ms.toString(16).padStart(12, '0')
  // The random UUID's bits after its version digit, variant included (its generator draws them in bulk).
  return `${time.slice(0, 8)}-${time.slice(8, 12)}-7${randomUUID().slice(15)}`
}
