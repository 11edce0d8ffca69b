/** The daily hours in which members may publish and sell, judged on the server's clock in the service's zone. */
export interface TradingWindow {
  /** Minutes after midnight: the window holds start ≤ t < end. */
  startMinute: number
  endMinute: number
  timeZone: string
}

const HOURS_PATTERN = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/

/** "HH:MM-HH:MM" with an end up to 24:00 after its start; undefined for anything else. */
export function readTradingHours(text: string): Pick<TradingWindow, 'startMinute' | 'endMinute'> | undefined {
  const match = HOURS_PATTERN.exec(text)
  if (match === null) return undefined
  const [startHour, startMin, endHour, endMin] = match.slice(1).map(Number) as [number, number, number, number]
  if (startMin > 59 || endMin > 59 || startHour > 23 || endHour > 24) return undefined
  const startMinute = startHour * 60 + startMin
  const endMinute = endHour * 60 + endMin
  if (endMinute > 24 * 60 || endMinute <= startMinute) return undefined
  return { startMinute, endMinute }
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

const zoneClocks = new Map<string, Intl.DateTimeFormat>()

/** Seconds after midnight of `at` in the zone. */
function secondOfDay(at: number, timeZone: string): number {
  let clock = zoneClocks.get(timeZone)
  if (clock === undefined) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    zoneClocks.set(timeZone, clock)
  }
  // Formatting is the costly part: once, for all three fields.
  const parts = clock.formatToParts(at)
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0)
  return part('hour') * 3600 + part('minute') * 60 + part('second')
}

export function isTradingOpen(window: TradingWindow, at: number): boolean {
  const second = secondOfDay(at, window.timeZone)
  return second >= window.startMinute * 60 && second < window.endMinute * 60
}

const clockText = (minute: number) => `${Math.floor(minute / 60)}:${String(minute % 60).padStart(2, '0')}`

/** The window as members read it: "9:00-18:00". */
export function tradingHoursText(window: TradingWindow): string {
  return `${clockText(window.startMinute)}-${clockText(window.endMinute)}`
}
