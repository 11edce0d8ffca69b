/*
 * Checks on fake timers that the guard counts from the accepted tap: refused at 1900 ms, accepted
 * again at 2100 ms.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'

beforeEach(() => {
  vi.useFakeTimers()
  vi.resetModules()
})
afterEach(() => vi.useRealTimers())

it('refuses a tap within two seconds of the accepted one, counting from that one', async () => {
  const { noClick } = await import('./noClick')
  expect(noClick()).toBe(false)
  vi.advanceTimersByTime(1900)
  expect(noClick()).toBe(true)
  vi.advanceTimersByTime(200)
  expect(noClick()).toBe(false)
})
