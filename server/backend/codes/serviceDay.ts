/** China Standard Time, which has no daylight saving: the service's day turns at midnight in Beijing. */
const SERVICE_UTC_OFFSET_MS = 8 * 60 * 60 * 1000

/** The service's calendar day of an instant, as "YYYY-MM-DD"; daily limits count within it. */
export function serviceDay(at: number): string {
  return new Date(at + SERVICE_UTC_OFFSET_MS).toISOString().slice(0, 10)
}
