/*
 * Tests expiry, eviction and one-time taking with a clock that moves only when told to, so no test
 * waits for real time.
 */
import { describe, expect, it } from 'vitest'
import { ExpiringMap } from './expiringMap'

function drivenClock() {
  let time = 1_000_000
  return { now: () => time, advance: (ms: number) => (time += ms) }
}

describe('ExpiringMap', () => {
  it('should forget an entry once its lifetime is over', () => {
    const clock = drivenClock()
    const map = new ExpiringMap<number>(1000, 10, clock.now)
    map.set('a', 1)
    clock.advance(999)
    expect(map.get('a')).toBe(1)
    // Set at 1,000,000 with a lifetime of 1000, the entry expires at 1,001,000. It is still there
    // at 1,000,999 and gone at exactly 1,001,000.
    clock.advance(1)
    expect(map.get('a')).toBeUndefined()
  })

  it('should drop the oldest entry when full', () => {
    const map = new ExpiringMap<number>(1000, 2, drivenClock().now)
    map.set('a', 1)
    map.set('b', 2)
    map.set('c', 3)
    expect([map.get('a'), map.get('b'), map.get('c')]).toEqual([undefined, 2, 3])
  })

  it('should give an entry out only once when taken', () => {
    const map = new ExpiringMap<number>(1000, 2, drivenClock().now)
    map.set('a', 1)
    expect([map.take('a'), map.take('a')]).toEqual([1, undefined])
  })
})
