import { timingSafeEqual } from 'node:crypto'

/** Whether a secret a request brought (a header, say) is the expected one, in time that tells nothing of either. */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}
