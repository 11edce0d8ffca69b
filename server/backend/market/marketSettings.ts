/*
 * Reads the market's settings from environment variables, or answers the text of the first fault
 * found. A variable that is unset or blank takes its default, so an empty environment gives a
 * working market. Payment minutes, price band, hours and zone are checked in that order, and a bad
 * value ends the reading, so a caller gets complete settings or none.
 */
import { isTimeZone, readTradingHours, type TradingWindow } from './tradingWindow'

/** What the market takes from the deployment. */
export interface MarketSettings {
  /** How long a START order waits for the buyer's payment before it falls back. */
  paymentMinutes: number
  /**
   * Publishing and selling are refused outside this window; paying, cancelling, releasing and
   * appealing do not look at it.
   */
  window: TradingWindow
  /** How far a buy request's price may lie from the current yuan price, in per cent either way. */
  priceBandPercent: number
}

export const DEFAULT_MARKET_SETTINGS: MarketSettings = {
  paymentMinutes: 30,
  window: { startMinute: 9 * 60, endMinute: 18 * 60, timeZone: 'Asia/Shanghai' },
  priceBandPercent: 30,
}

export type MarketSettingsReading = { ok: true; settings: MarketSettings } | { ok: false; fault: string }

const given = (value: string | undefined) => (value === undefined || value.trim() === '' ? undefined : value.trim())

/**
 * Answers the number, or the fault as a string, which callers tell apart by `typeof`.
 */
function wholeNumber(name: string, value: string | undefined, fallback: number, max: number): number | string {
  const text = given(value)
  if (text === undefined) return fallback
  const parsed = Number(text)
  // The digit test refuses forms `Number` would accept, such as `1e2` or `0x10`.
  return /^\d+$/.test(text) && parsed >= 1 && parsed <= max ? parsed : `${name} must be a whole number from 1 to ${max}`
}

/** VELQUIN_PAYMENT_MINUTES, VELQUIN_TRADING_HOURS, VELQUIN_SERVICE_TIME_ZONE and VELQUIN_MARKET_PRICE_BAND. */
export function readMarketSettings(env: NodeJS.ProcessEnv): MarketSettingsReading {
  const paymentMinutes = wholeNumber('VELQUIN_PAYMENT_MINUTES', env.VELQUIN_PAYMENT_MINUTES, 30, 24 * 60)
  if (typeof paymentMinutes === 'string') return { ok: false, fault: paymentMinutes }
  // The cap of 99 keeps the band's low end above zero: at 700 fen it runs from 7 to 1393.
  const priceBandPercent = wholeNumber('VELQUIN_MARKET_PRICE_BAND', env.VELQUIN_MARKET_PRICE_BAND, 30, 99)
  if (typeof priceBandPercent === 'string') return { ok: false, fault: priceBandPercent }
  const hoursText = given(env.VELQUIN_TRADING_HOURS)
  const hours = hoursText === undefined ? DEFAULT_MARKET_SETTINGS.window : readTradingHours(hoursText)
  if (hours === undefined) {
    return { ok: false, fault: 'VELQUIN_TRADING_HOURS must be HH:MM-HH:MM with the end after the start, up to 24:00' }
  }
  // The zone is read apart from the hours, so it also applies when the hours are the default ones.
  const timeZone = given(env.VELQUIN_SERVICE_TIME_ZONE) ?? DEFAULT_MARKET_SETTINGS.window.timeZone
  if (!isTimeZone(timeZone)) return { ok: false, fault: 'VELQUIN_SERVICE_TIME_ZONE must be an IANA time zone' }
  return {
    ok: true,
    settings: {
      paymentMinutes,
      priceBandPercent,
      window: { startMinute: hours.startMinute, endMinute: hours.endMinute, timeZone },
    },
  }
}
