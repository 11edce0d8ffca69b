import { DEFAULT_MARKET_SETTINGS, type MarketSettings } from '../market/marketSettings'

/** Calendar days of the service's time zone, written "YYYY-MM-DD" as the app shows and sends them. */

/** The service's time zone: the market's setting VELQUIN_SERVICE_TIME_ZONE, or its default. */
export const serviceTimeZone = (market: MarketSettings | undefined): string =>
  (market ?? DEFAULT_MARKET_SETTINGS).window.timeZone

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/
const DAY_MS = 24 * 60 * 60 * 1000

const dayFormats = new Map<string, Intl.DateTimeFormat>()

/** The day of instant `at` in `timeZone`. */
export function dayIn(at: number, timeZone: string): string {
  let format = dayFormats.get(timeZone)
  if (format === undefined) {
    // Canadian English writes dates as ISO does.
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    dayFormats.set(timeZone, format)
  }
  return format.format(at)
}

/** True for a real calendar day in the form "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  const match = DAY_PATTERN.exec(text)
  if (match === null) return false
  const date = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text
}

/** The day `count` days after `day` (before it when negative). */
export function addDays(day: string, count: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + count * DAY_MS).toISOString().slice(0, 10)
}
