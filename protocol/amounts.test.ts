/*
 * Pins down, by tables of cases, which texts count as an amount, which fault each other text gets,
 * and how units are written back as text. Units are bigints of 1e-8 coin, so 1 coin is 100000000n.
 */
import { describe, expect, it } from 'vitest'
import { AMOUNT_FAULT_MESSAGES, formatUnits, MAX_AMOUNT_UNITS, readAmount, type AmountFault } from './amounts'

describe('readAmount', () => {
  // Zeros past the eighth decimal are accepted since they name no unit: '100e-10' has ten
  // decimals, but its two trailing zeros drop out and leave 1 unit.
  it.each<[string, bigint]>([
    ['1', 100_000_000n],
    ['0.00000001', 1n],
    ['12.5', 1_250_000_000n],
    ['007.10', 710_000_000n],
    ['1.', 100_000_000n],
    ['.5', 50_000_000n],
    ['0.000000010', 1n],
    ['1000000', MAX_AMOUNT_UNITS],
    ['999999.99999999', MAX_AMOUNT_UNITS - 1n],
    // What number formatting prints for tiny amounts, and exponents that land on whole units.
    ['1e-8', 1n],
    ['1.5e-7', 15n],
    ['5E-7', 50n],
    ['1e2', 10_000_000_000n],
    ['2.5e+3', 250_000_000_000n],
    ['1e6', MAX_AMOUNT_UNITS],
    ['100e-10', 1n],
  ])('should read %j as %s units', (text, units) => {
    expect(readAmount(text)).toEqual({ ok: true, units })
  })

  // Where several faults could apply, the table fixes which one is told: '-Infinity' is infinite
  // rather than signed, and '0e-99999' is zero rather than too fine. Sixty nines are too large,
  // while sixty zeros are only malformed, because the length limit is met before the value is
  // read.
  it.each<[string, AmountFault]>([
    ['', 'empty'],
    [' 1', 'blank'],
    ['1 ', 'blank'],
    ['1 000', 'blank'],
    ['1\t', 'blank'],
    ['\u00a01', 'blank'],
    ['-1', 'sign'],
    ['+1', 'sign'],
    ['-0.5', 'sign'],
    ['Infinity', 'infinite'],
    ['-Infinity', 'infinite'],
    ['∞', 'infinite'],
    ['0x10', 'hexadecimal'],
    ['0XFF', 'hexadecimal'],
    ['0b101', 'hexadecimal'],
    ['1,000', 'separator'],
    ['1_000', 'separator'],
    ['1，5', 'separator'],
    ["1'000.5", 'separator'],
    ['NaN', 'form'],
    ['.', 'form'],
    ['1e', 'form'],
    ['e5', 'form'],
    ['1.2.3', 'form'],
    ['１２', 'form'],
    ['12abc', 'form'],
    ['0.000000001', 'decimals'],
    ['1.123456789', 'decimals'],
    ['1e-9', 'decimals'],
    ['1.5e-8', 'decimals'],
    ['1e-99999', 'decimals'],
    ['0', 'zero'],
    ['0.00000000', 'zero'],
    ['000', 'zero'],
    ['0e5', 'zero'],
    ['0e-99999', 'zero'],
    ['1000000.00000001', 'tooLarge'],
    ['1e7', 'tooLarge'],
    ['1e99999', 'tooLarge'],
    ['9'.repeat(60), 'tooLarge'],
    ['0'.repeat(60), 'form'],
  ])('should refuse %j as %s', (text, expected) => {
    expect(readAmount(text)).toEqual({ ok: false, fault: expected })
  })

  it('should name every fault in Chinese', () => {
    for (const message of Object.values(AMOUNT_FAULT_MESSAGES)) expect(message).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('formatUnits', () => {
  // The last case lies far beyond the integers a float holds exactly, so any detour through Number
  // would change its digits.
  it.each<[bigint, string]>([
    [0n, '0'],
    [1n, '0.00000001'],
    [150_000_000n, '1.5'],
    [100_000_000n, '1'],
    [-123_456_789n, '-1.23456789'],
    [12_345_678_901_234_567_890n, '123456789012.3456789'],
  ])('should write %s units as %j', (units, text) => {
    expect(formatUnits(units)).toBe(text)
  })

  // Only values from 1 unit to the maximum can make the round trip, as `readAmount` refuses zero,
  // signs and anything larger.
  it('should read back what it writes', () => {
    for (const units of [1n, 99n, 100_000_001n, MAX_AMOUNT_UNITS])
      expect(readAmount(formatUnits(units))).toEqual({ ok: true, units })
  })
})
