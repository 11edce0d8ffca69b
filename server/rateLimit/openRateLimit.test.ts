import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/openDatabase'
import { createOpenRateLimit, WINDOW_MS } from './openRateLimit'
import { createRateCounters, rateCountersMigration } from './rateCounters'

describe('open-route rate limit', () => {
  let db: Db
  let time: number
  beforeEach(() => {
    db = openDatabase(':memory:', [rateCountersMigration])
    time = 10 * WINDOW_MS
  })
  afterEach(() => db.close())
  const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM rate_counters').get() as { n: number }).n

  it('should allow the limit per client and window, then refuse with the wait to the next window', () => {
    const limit = createOpenRateLimit(createRateCounters(db), () => time, 2)
    time += 15_000
    expect([limit.hit('login', '203.0.113.1'), limit.hit('login', '203.0.113.1')]).toEqual([
      { allowed: true },
      { allowed: true },
    ])
    expect(limit.hit('login', '203.0.113.1')).toEqual({ allowed: false, retryAfterMs: 45_000 })
    expect(limit.hit('register', '203.0.113.1')).toEqual({ allowed: true })
    expect(limit.hit('login', '203.0.113.2')).toEqual({ allowed: true })
    time += 45_000
    expect(limit.hit('login', '203.0.113.1')).toEqual({ allowed: true })
  })

  it('should forget finished windows once the next one begins', () => {
    const limit = createOpenRateLimit(createRateCounters(db), () => time, 5)
    for (let n = 0; n < 50; n += 1) limit.hit('login', `198.51.100.${n}`)
    expect(rows()).toBe(50)
    time += WINDOW_MS
    limit.hit('login', '192.0.2.1')
    expect(rows()).toBe(1)
  })
})
