/*
 * Checks both conversions on the same amount; `back` starts from `amount`, not from `there`. At
 * half a coin, 3 units give 1.5, cut to 1, and 6 the other way.
 */
import { describe, expect, it } from 'vitest'
import { convertAgainstRatio, convertAtRatio, ONE_FOR_ONE } from './fees'

describe('exchange conversion', () => {
  it.each<[string, bigint, bigint, bigint, bigint]>([
    ['one for one', 12_345n, ONE_FOR_ONE, 12_345n, 12_345n],
    ['half a coin per coin', 3n, 50_000_000n, 1n, 6n],
    ['three per coin, back again cut down', 10n, 300_000_000n, 30n, 3n],
    ['a ratio too small to buy one unit', 1n, 99_999_999n, 0n, 1n],
  ])('%s', (_, amount, ratio, there, back) => {
    expect(convertAtRatio(amount, ratio)).toBe(there)
    expect(convertAgainstRatio(amount, ratio)).toBe(back)
  })

  // Unchecked, the first conversion would quietly return 0.
  it('should refuse a ratio of zero', () => {
    expect(() => convertAtRatio(1n, 0n)).toThrow(RangeError)
    expect(() => convertAgainstRatio(1n, 0n)).toThrow(RangeError)
  })
})
