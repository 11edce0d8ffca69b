/*
 * Exercises the limiter against a stored counter table on the engines `describeOnEngines`
 * supplies. The clock is a plain variable that moves only when a test advances it, so window
 * changes and waits are exact.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { BackendTables } from '../backend/backendTables'
import { tableSubset } from '../db/layer/tableSubset'
import { openTestBackendData, type TestBackendData } from '../testing/testBackendData'
import { describeOnEngines } from '../testing/testEngines'
import { createOpenRateLimit, WINDOW_MS } from './openRateLimit'
import { createRateCounters, type RateCounterTables } from './rateCounters'

describeOnEngines('open-route rate limit', (engine) => {
  let backend: TestBackendData
  let time: number
  beforeEach(async () => {
    backend = await openTestBackendData(engine)
    // A whole multiple of the window, 600,000 ms, so each test begins exactly on a window
    // boundary.
    time = 10 * WINDOW_MS
  })
  afterEach(() => backend.remove())
  const counters = () => createRateCounters(tableSubset<RateCounterTables, BackendTables>(backend.data.db))
  const rows = async () => (await backend.data.db.selectFrom('rate_counters').selectAll().execute()).length

  it('should allow the limit per client and window, then refuse with the wait to the next window', async () => {
    const limit = createOpenRateLimit(counters(), () => time, 2)
    time += 15_000
    expect([await limit.hit('login', '203.0.113.1'), await limit.hit('login', '203.0.113.1')]).toEqual([
      { allowed: true },
      { allowed: true },
    ])
    // At 615,000 the window that began at 600,000 has 600,000 + 60,000 - 615,000 = 45,000 ms left.
    expect(await limit.hit('login', '203.0.113.1')).toEqual({ allowed: false, retryAfterMs: 45_000 })
    expect(await limit.hit('register', '203.0.113.1')).toEqual({ allowed: true })
    expect(await limit.hit('login', '203.0.113.2')).toEqual({ allowed: true })
    // Lands on 660,000, the first instant of the next window, where the stored row restarts at 1.
    time += 45_000
    expect(await limit.hit('login', '203.0.113.1')).toEqual({ allowed: true })
  })

  it('should count parallel hits of one client each once', async () => {
    const limit = createOpenRateLimit(counters(), () => time, 5)
    // No hit waits for another, so the upsert must number them 1 to 8 for exactly five to pass.
    const verdicts = await Promise.all(Array.from({ length: 8 }, () => limit.hit('login', '203.0.113.9')))
    expect(verdicts.filter((verdict) => verdict.allowed)).toHaveLength(5)
  })

  it('should forget finished windows once the next one begins', async () => {
    const limit = createOpenRateLimit(counters(), () => time, 5)
    for (let n = 0; n < 50; n += 1) await limit.hit('login', `198.51.100.${n}`)
    expect(await rows()).toBe(50)
    // The next hit prunes rows older than 660,000, leaving only its own.
    time += WINDOW_MS
    await limit.hit('login', '192.0.2.1')
    expect(await rows()).toBe(1)
  })
})
