import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ExpiringMap } from './expiringMap'

describe('ExpiringMap', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should forget an entry once its lifetime is over', () => {
    const map = new ExpiringMap<number>(1000, 10)
    map.set('a', 1)
    vi.setSystemTime(Date.now() + 999)
    expect(map.get('a')).toBe(1)
    vi.setSystemTime(Date.now() + 1)
    expect(map.get('a')).toBeUndefined()
  })

  it('should drop the oldest entry when full', () => {
    const map = new ExpiringMap<number>(1000, 2)
    map.set('a', 1)
    map.set('b', 2)
    map.set('c', 3)
    expect([map.get('a'), map.get('b'), map.get('c')]).toEqual([undefined, 2, 3])
  })

  it('should give an entry out only once when taken', () => {
    const map = new ExpiringMap<number>(1000, 2)
    map.set('a', 1)
    expect([map.take('a'), map.take('a')]).toEqual([1, undefined])
  })
})
