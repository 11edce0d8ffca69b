/*
 * Checks the fee arithmetic against exact BigInt expectations: splitting an amount, turning a rate
 * into a fraction and back, and printing it as per cent. Rates count millionths, so 50,000n is 5
 * %. Many cases sit on a rounding step or at an end of the permitted range.
 */
import { describe, expect, it } from 'vitest'
import { MAX_AMOUNT_UNITS } from './amounts'
import { rateFraction, rateOfFraction, ratePercent, splitFee } from './fees'
import { WITHDRAWAL_FEE_PPM } from './wallet'

describe('splitFee', () => {
  it.each<[string, bigint, bigint, bigint]>([
    ['one unit pays no fee', 1n, WITHDRAWAL_FEE_PPM, 0n],
    ['19 units at 5 % still pay none', 19n, WITHDRAWAL_FEE_PPM, 0n],
    ['20 units at 5 % pay one', 20n, WITHDRAWAL_FEE_PPM, 1n],
    ['39 units at 5 % are cut down to one', 39n, WITHDRAWAL_FEE_PPM, 1n],
    ['1 coin at 5 %', 100_000_000n, WITHDRAWAL_FEE_PPM, 5_000_000n],
    ['a rate of zero', 123_456_789n, 0n, 0n],
    ['a rate of one takes everything', 123_456_789n, 1_000_000n, 123_456_789n],
    ['the largest amount, past 2^53 in the product', MAX_AMOUNT_UNITS, 10_001n, 1_000_100_000_000n],
    ['0.3 % of 333 units', 333n, 3_000n, 0n],
    ['0.3 % of 334 units', 334n, 3_000n, 1n],
  ])('%s', (_, amount, rate, fee) => {
    const split = splitFee(amount, rate)
    expect(split.fee).toBe(fee)
    // Catches a net rounded apart from its fee: 39 units at 5 % give 1,950,000 / 1,000,000, cut to
    // 1, so 38 must remain.
    expect(split.net + split.fee).toBe(amount)
  })

  it.each<[bigint, bigint]>([
    [-1n, WITHDRAWAL_FEE_PPM],
    [100n, -1n],
    [100n, 1_000_001n],
  ])('should refuse amount %s at rate %s', (amount, rate) => {
    expect(() => splitFee(amount, rate)).toThrow(RangeError)
  })

  it('should show a rate as its fraction', () => {
    expect(rateFraction(WITHDRAWAL_FEE_PPM)).toBe(0.05)
  })
})

describe('rateOfFraction', () => {
  it.each<[number, bigint | undefined]>([
    [0, 0n],
    [0.005, 5_000n],
    [0.015, 15_000n],
    [0.05, 50_000n],
    [1, 1_000_000n],
    // Printed as 1e-7: below a millionth, no rate of the table.
    [0.0000001, undefined],
    [0.000001, 1n],
    [1.5, undefined],
    [-0.01, undefined],
    [Number.NaN, undefined],
  ])('should read %s as %s', (fraction, rate) => {
    // 0.005 reads as 500,000 units, which at 100 units per millionth is 5,000n; 1.5 also divides
    // evenly but ends above 1,000,000n, hence undefined.
    expect(rateOfFraction(fraction)).toBe(rate)
  })

  it('should give back every rate the level table can send', () => {
    // Steps of 997 sample the range up to 999,991; the table above covers 1,000,000 itself.
    for (let ppm = 0n; ppm <= 1_000_000n; ppm += 997n) expect(rateOfFraction(rateFraction(ppm))).toBe(ppm)
  })
})

describe('ratePercent', () => {
  it.each<[bigint, string]>([
    [0n, '0'],
    [1n, '0.0001'],
    [5_000n, '0.5'],
    [15_000n, '1.5'],
    [50_000n, '5'],
    [1_000_000n, '100'],
  ])('should show %s millionths as %s %%', (rate, percent) => {
    // 5,000n times 10,000n is 50,000,000 units, half a coin, hence "0.5".
    expect(ratePercent(rate)).toBe(percent)
  })
})
