/*
 * Checks that an instant is dated eight hours ahead of UTC: 16:00 UTC on 6 January 2025 is already
 * the 7th, one millisecond earlier still the 6th.
 */
import { describe, expect, it } from 'vitest'
import { serviceDay } from './serviceDay'

describe('the service day', () => {
  it.each([
    ['midnight in Beijing', Date.UTC(2025, 0, 6, 16, 0, 0), '2025-01-07'],
    ['the last moment before it', Date.UTC(2025, 0, 6, 15, 59, 59, 999), '2025-01-06'],
    ['morning in Beijing, still the day before in UTC', Date.UTC(2025, 0, 6, 23, 30), '2025-01-07'],
    ['the turn of the year', Date.UTC(2024, 11, 31, 16), '2025-01-01'],
  ])('should put %s on its day', (_case, at, day) => {
    expect(serviceDay(at)).toBe(day)
  })
})
