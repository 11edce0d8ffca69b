/*
 * Pins down the market's pure rules with tables of inputs: typed texts that become values or named
 * refusals, the price band, shared payment methods and the trading hours. The readers of prices,
 * quantities and appeal texts return a refusal as a result and do not throw, while
 * `readTradingHours` returns undefined for a text it cannot take. Times are passed in, so no
 * result depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest'
import { priceBand, readAppealText, readPriceFen, readQuantity, sharesMethod } from './marketRules'
import { isTradingOpen, readTradingHours, tradingHoursText } from './tradingWindow'

describe('the market rules', () => {
  // Prices become whole fen with at most two decimals: 7.2 gives 720, while 7.255 is refused
  // rather than rounded. A blank text counts as missing, which is a different refusal from a
  // malformed one.
  it.each([
    ['7.2', { ok: true, value: 720 }],
    ['7.25', { ok: true, value: 725 }],
    ['0.01', { ok: true, value: 1 }],
    ['10', { ok: true, value: 1000 }],
    ['', { ok: false, refusal: 'priceMissing' }],
    ['  ', { ok: false, refusal: 'priceMissing' }],
    ['0', { ok: false, refusal: 'priceForm' }],
    ['0.00', { ok: false, refusal: 'priceForm' }],
    ['7.255', { ok: false, refusal: 'priceForm' }],
    ['-7', { ok: false, refusal: 'priceForm' }],
    ['7.', { ok: false, refusal: 'priceForm' }],
    ['1e2', { ok: false, refusal: 'priceForm' }],
    ['1000001', { ok: false, refusal: 'priceForm' }],
  ])('should read the price %j as %j', (text, reading) => {
    expect(readPriceFen(text)).toEqual(reading)
  })

  // 1,000,000 is still allowed and one more is not. Leading zeros do no harm, so 0012 is 12, but
  // 1.5 is refused and not cut to 1.
  it.each([
    ['12', { ok: true, value: 12 }],
    ['0012', { ok: true, value: 12 }],
    ['1000000', { ok: true, value: 1_000_000 }],
    ['', { ok: false, refusal: 'quantityMissing' }],
    ['0', { ok: false, refusal: 'quantityForm' }],
    ['1.5', { ok: false, refusal: 'quantityForm' }],
    ['1000001', { ok: false, refusal: 'quantityForm' }],
    ['-1', { ok: false, refusal: 'quantityForm' }],
  ])('should read the quantity %j as %j', (text, reading) => {
    expect(readQuantity(text)).toEqual(reading)
  })

  it('should keep a band of whole fen inside the percentage', () => {
    expect(priceBand(720, 30)).toEqual({ lowFen: 504, highFen: 936 })
    // 30% of 333 is 99.9, so the exact band runs from 233.1 to 432.9. The low end goes up to 234
    // and the high end down to 432; rounding to the nearest would give 233 and 433, both outside
    // the percentage.
    expect(priceBand(333, 30)).toEqual({ lowFen: 234, highFen: 432 })
  })

  // A method is shared when both sides have filled in the same kind, whatever the account: wx and
  // wx2 match. Two empty fields do not count, or members with no method at all would match.
  it.each([
    [{ aliNum: '', chatNum: 'wx', bankCard: '' }, { aliNum: 'a', chatNum: '', bankCard: '6222' }, false],
    [{ aliNum: '', chatNum: 'wx', bankCard: '' }, { aliNum: '', chatNum: 'wx2', bankCard: '' }, true],
    [{ aliNum: '', chatNum: '', bankCard: '' }, { aliNum: '', chatNum: '', bankCard: '' }, false],
  ])('should find a shared method between %j and %j: %s', (seller, buyer, shared) => {
    expect(sharesMethod(seller, buyer)).toBe(shared)
  })

  // The text is trimmed before it is counted, so ten spaces are too short, and ten characters with
  // spaces around them pass without the spaces. Lengths of 10 and 200 are themselves allowed.
  it.each([
    ['一二三四五六七八九', { ok: false, refusal: 'appealTextShort' }],
    [' '.repeat(10), { ok: false, refusal: 'appealTextShort' }],
    ['  一二三四五六七八九十  ', { ok: true, value: '一二三四五六七八九十' }],
    ['字'.repeat(200), { ok: true, value: '字'.repeat(200) }],
    ['字'.repeat(201), { ok: false, refusal: 'appealTextLong' }],
  ])('should read the appeal text %j as %j', (text, reading) => {
    expect(readAppealText(text)).toEqual(reading)
  })
})

describe('the trading window', () => {
  // The window is held in minutes of the day, here 540 to 1080.
  const shanghai = { startMinute: 9 * 60, endMinute: 18 * 60, timeZone: 'Asia/Shanghai' }
  // Shanghai is 8 hours ahead of UTC all year.
  const at = (hour: number, minute: number, second: number) => Date.UTC(2025, 0, 6, hour - 8, minute, second)

  // The start belongs to the window and the end does not: 9:00:00 is open, 18:00:00 is closed. For
  // midnight `at` passes hour -8, which `Date.UTC` carries back to 16:00 of the day before.
  it.each([
    [8, 59, 59, false],
    [9, 0, 0, true],
    [17, 59, 59, true],
    [18, 0, 0, false],
    [23, 59, 59, false],
    [0, 0, 0, false],
  ])('should judge %d:%d:%d in the service zone open: %s', (hour, minute, second, open) => {
    expect(isTradingOpen(shanghai, at(hour, minute, second))).toBe(open)
  })

  it('should judge the hours in the service zone, not in the machine’s', () => {
    // 09:30 UTC is 17:30 in Shanghai (open) and 18:30 in Berlin in summer (closed).
    const summer = Date.UTC(2025, 6, 1, 16, 30)
    expect(isTradingOpen(shanghai, Date.UTC(2025, 6, 1, 9, 30))).toBe(true)
    // 16:30 UTC is 18:30 in Berlin's summer time, half an hour past the end.
    expect(isTradingOpen({ ...shanghai, timeZone: 'Europe/Berlin' }, summer)).toBe(false)
  })

  it('should open all day for 00:00-24:00', () => {
    // The text carries no zone, so one is added here. An end of 24:00 is a minute no time of day
    // reaches, which keeps 23:59:59 open.
    const allDay = { ...readTradingHours('00:00-24:00')!, timeZone: 'Asia/Shanghai' }
    expect([at(0, 0, 0), at(23, 59, 59), at(12, 0, 0)].map((time) => isTradingOpen(allDay, time))).toEqual([
      true,
      true,
      true,
    ])
    // The shown form has no leading zero on the hour, while the form that is read requires two
    // digits.
    expect(tradingHoursText(allDay)).toBe('0:00-24:00')
    expect(tradingHoursText(shanghai)).toBe('9:00-18:00')
  })

  // The start must lie before the end, so a window across midnight and an empty one are both
  // refused, and the end may not pass 24:00. 9:00-18:00 fails only for its one-digit hour.
  it.each(['9:00-18:00', '18:00-09:00', '09:00-09:00', '09:60-18:00', '00:00-24:01', '25:00-26:00', 'all day'])(
    'should refuse the hours %j',
    (text) => {
      expect(readTradingHours(text)).toBeUndefined()
    },
  )
})
