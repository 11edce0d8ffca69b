/*
 * Pins down the integer arithmetic of fees and exchange ratios, mostly at amounts where a division
 * leaves a remainder. Results must be cut down, and input outside the allowed range must throw
 * instead of giving a figure.
 */
import { describe, expect, it } from 'vitest'
import { MAX_AMOUNT_UNITS } from '../../../protocol/amounts'
import { convertAgainstRatio, convertAtRatio, ONE_FOR_ONE, rateFraction, splitFee, WITHDRAWAL_FEE_RATE } from './fees'

describe('splitFee', () => {
  // Rates are in millionths, so 5 % is 50,000. For 39 units, 39 × 50,000 / 1,000,000 is 1.95, cut
  // to 1; at 0.3 %, 333 units give 0.999 and pay nothing, while 334 give 1.002 and pay 1.
  it.each<[string, bigint, bigint, bigint]>([
    ['one unit pays no fee', 1n, WITHDRAWAL_FEE_RATE, 0n],
    ['19 units at 5 % still pay none', 19n, WITHDRAWAL_FEE_RATE, 0n],
    ['20 units at 5 % pay one', 20n, WITHDRAWAL_FEE_RATE, 1n],
    ['39 units at 5 % are cut down to one', 39n, WITHDRAWAL_FEE_RATE, 1n],
    ['1 coin at 5 %', 100_000_000n, WITHDRAWAL_FEE_RATE, 5_000_000n],
    ['a rate of zero', 123_456_789n, 0n, 0n],
    ['a rate of one takes everything', 123_456_789n, 1_000_000n, 123_456_789n],
    ['the largest amount, past 2^53 in the product', MAX_AMOUNT_UNITS, 10_001n, 1_000_100_000_000n],
    ['0.3 % of 333 units', 333n, 3_000n, 0n],
    ['0.3 % of 334 units', 334n, 3_000n, 1n],
  ])('%s', (_, amount, rate, fee) => {
    const split = splitFee(amount, rate)
    expect(split.fee).toBe(fee)
    // Whatever the cut drops from the fee stays in net, so no unit is lost.
    expect(split.net + split.fee).toBe(amount)
  })

  it.each<[bigint, bigint]>([
    [-1n, WITHDRAWAL_FEE_RATE],
    [100n, -1n],
    [100n, 1_000_001n],
  ])('should refuse amount %s at rate %s', (amount, rate) => {
    expect(() => splitFee(amount, rate)).toThrow(RangeError)
  })

  it('should show a rate as its fraction', () => {
    expect(rateFraction(WITHDRAWAL_FEE_RATE)).toBe(0.05)
  })
})

describe('exchange conversion', () => {
  // Both results start from the same amount; the last column does not convert the first result
  // back. With 10 units at three per coin, 10 × 3 is 30, and 10 / 3 is cut to 3.
  it.each<[string, bigint, bigint, bigint, bigint]>([
    ['one for one', 12_345n, ONE_FOR_ONE, 12_345n, 12_345n],
    ['half a coin per coin', 3n, 50_000_000n, 1n, 6n],
    ['three per coin, back again cut down', 10n, 300_000_000n, 30n, 3n],
    ['a ratio too small to buy one unit', 1n, 99_999_999n, 0n, 1n],
  ])('%s', (_, amount, ratio, there, back) => {
    expect(convertAtRatio(amount, ratio)).toBe(there)
    expect(convertAgainstRatio(amount, ratio)).toBe(back)
  })

  // Only convertAgainstRatio divides by the ratio; convertAtRatio would quietly give 0 without its
  // own check.
  it('should refuse a ratio of zero', () => {
    expect(() => convertAtRatio(1n, 0n)).toThrow(RangeError)
    expect(() => convertAgainstRatio(1n, 0n)).toThrow(RangeError)
  })
})
