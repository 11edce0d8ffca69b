/*
 * Pins the exact text that amounts, card numbers and dates are turned into, mostly through tables
 * of input and expected output. The amount cases centre on cutting instead of rounding, on input
 * that counts as zero and on numbers JavaScript prints with an exponent. The date cases build
 * their instants from local fields, so they hold in whichever time zone they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SubStringZero, _DAY_dian, _NYD, _getDayOther, cardNum, cutProduct, formatDate } from './format'

describe('SubStringZero', () => {
  // The first row shows the limit of cutting: 4.35 * 100 is 434.99999999999994 in binary, and its
  // text is cut as it stands. `cutProduct` avoids this by multiplying before any binary error
  // arises.
  it.each([
    ['a product that is just under in binary', 4.35 * 100, 2, '434.99'],
    ['a product cut to four decimals', 0.05 * 3, 4, '0.1500'],
    ['a negative number', -1.23456, 2, '-1.23'],
    ['a text padded with zeros', '12.5', 4, '12.5000'],
    ['a whole number', 123, 2, '123.00'],
    ['a text that reads as zero', '0.000', 4, '0.0000'],
    ['nothing', undefined, 4, '0.0000'],
    ['false', false, 2, '0.00'],
    ['only spaces', '   ', 2, '0.00'],
    ['no decimals wanted keeps the point', 12, 0, '12.'],
    ['the shortest round-trip text of a sum', 0.1 + 0.2, 17, '0.30000000000000004'],
    ['a tiny number, never exponent form', 1e-7, 8, '0.00000010'],
    ['a huge number, never exponent form', 1.5e21, 1, '1500000000000000000000.0'],
  ])('%s', (_, value, decimals, expected) => {
    expect(SubStringZero(value, decimals)).toBe(expected)
  })
})

describe('cardNum', () => {
  it.each([
    ['', ''],
    ['110101199003071234', '1101**********1234'],
    // Shorter than eight: the first four and the last four overlap.
    ['12345', '1234**********2345'],
    [12345678, '1234**********5678'],
  ])('masks %s', (value, expected) => {
    expect(cardNum(value)).toBe(expected)
  })
})

describe('date helpers', () => {
  // Puts the real clock back, so a faked date cannot leak into later tests.
  afterEach(() => vi.useRealTimers())

  it('write local wall time with two-digit fields', () => {
    const instant = new Date(2024, 0, 5, 7, 8, 9).getTime()
    expect(_NYD(instant)).toBe('2024-01-05 07:08:09')
    expect(_NYD(String(instant))).toBe('2024-01-05 07:08:09')
    expect(_DAY_dian(instant)).toBe('2024.01.05')
  })

  // Guards against 0 being taken for a missing time. The expected text is built from local
  // getters, since the wall time of that instant depends on the zone.
  it('write the instant 0 as the local wall time of that instant', () => {
    const epoch = new Date(0)
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(_NYD(0)).toBe(
      `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ${pad(epoch.getHours())}:${pad(epoch.getMinutes())}:${pad(epoch.getSeconds())}`,
    )
  })

  it("give today's date with any separator", () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2025, 11, 3, 23, 59))
    expect(_getDayOther('-')).toBe('2025-12-03')
    expect(_getDayOther('/')).toBe('2025/12/03')
  })
})

describe('formatDate', () => {
  // Months count from 0, so this is 23 December. It is passed as `now`, which spares these cases a
  // faked clock.
  const now = new Date(2026, 11, 23, 15, 30).getTime()
  it.each([
    ['earlier today', new Date(2026, 11, 23, 9, 5), '09:05', '09:05'],
    ['yesterday', new Date(2026, 11, 22, 23, 59), '昨天', '昨天 23:59'],
    ['this year', new Date(2026, 0, 3, 8, 0), '1月3日', '1月3日 08:00'],
    ['an earlier year', new Date(2025, 11, 31, 22, 10), '2025-12-31', '2025年12月31日 22:10'],
  ])('%s', (_, date, forList, forTag) => {
    expect(formatDate(date.getTime(), true, now)).toBe(forList)
    expect(formatDate(date.getTime(), false, now)).toBe(forTag)
  })
})

describe('cutProduct', () => {
  // Digits are multiplied as integers: 1.15 × 100 becomes 115 × 100 = 11500 with two decimals,
  // hence 115.00, padded to 115.0000. The minus sign returns only if a nonzero digit survives the
  // cut, so -0.00001 reads 0.00.
  it.each([
    ['a product that floating point would bring just under', 1.15, 100, 4, '115.0000'],
    ['a product with more decimals than are kept', 1.23456, 1, 4, '1.2345'],
    ['a whole product', 2, 1, 4, '2.0000'],
    ['an empty quantity', 7.05, '', 4, '0.0000'],
    ['texts as typed', '7.05', '10', 4, '70.5000'],
    ['a negative change in per cent', -0.0123, 100, 2, '-1.23'],
    ['a negative product cut to zero', -0.00001, 1, 2, '0.00'],
    ['a tiny number that prints with an exponent', 1e-7, 1000, 4, '0.0001'],
    ['no number at all', 'abc', 3, 2, '0.00'],
  ])('should cut %s', (_case, a, b, decimals, expected) => {
    expect(cutProduct(a, b, decimals)).toBe(expected)
  })
})
