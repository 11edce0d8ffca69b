/*
 * Runs the upload budget on an in-memory database with a clock set by hand. An upload is first
 * begun, which may be refused at once, and charged when its size is known, which may be refused as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/openDatabase'
import { imMigrations } from '../im/imMigrations'
import { createSqliteUploadUsage } from './sqliteUploadUsage'
import { createUploadBudget, UPLOAD_LIMITS, type UploadBudget } from './uploadBudget'

const MB = 1024 * 1024
const DAY_MS = 24 * 60 * 60_000

describe('upload budget', () => {
  let db: Db
  let time: number
  let budget: UploadBudget
  beforeEach(() => {
    db = openDatabase(':memory:', imMigrations)
    // The budget reads `time` at each call, so a test moves the clock by assigning to it.
    time = Date.UTC(2025, 0, 6, 9)
    budget = createUploadBudget(createSqliteUploadUsage(db), () => time)
  })
  afterEach(() => db.close())

  /** Begins and charges one upload: what the budget said, or 'ok'. */
  const uploadOf = async (member: string, bytes: number) => {
    // A string from `begin` is a refusal; `charge` gives `undefined` when it accepts.
    const pending = await budget.begin(member)
    return typeof pending === 'string' ? pending : ((await pending.charge(bytes)) ?? 'ok')
  }

  it('should count every upload begun in the minute, refused ones too, and none begun a minute before', async () => {
    const begun = await Promise.all(Array.from({ length: UPLOAD_LIMITS.perMinute }, () => budget.begin('ann')))
    expect(begun.every((pending) => typeof pending !== 'string')).toBe(true)
    expect(await budget.begin('ann')).toBe('tooFast')
    expect(await uploadOf('bob', 1)).toBe('ok')
    // Exactly a minute later the earlier uploads no longer count, as the record looks for times
    // strictly after the window's start.
    time += 60_000
    expect(await uploadOf('ann', 1)).toBe('ok')
  })

  // The day holds 200 MB, the last byte included. A refused upload costs nothing: after 150 MB, 60
  // MB is refused, yet 50 MB still fits.
  it.each([
    ['fills the day exactly', [150 * MB, 50 * MB], ['ok', 'ok']],
    ['goes past it by a byte', [150 * MB, 50 * MB + 1], ['ok', 'quotaExceeded']],
    ['goes past it and a smaller one still fits', [150 * MB, 60 * MB, 50 * MB], ['ok', 'quotaExceeded', 'ok']],
    ['comes after a day spent', [200 * MB, 1], ['ok', 'quotaExceeded']],
  ])('should charge a day of uploads that %s', async (_case, sizes, outcomes) => {
    const seen: string[] = []
    // One at a time, so that each upload meets the total left by those before it.
    for (const size of sizes) seen.push(await uploadOf('ann', size))
    expect(seen).toEqual(outcomes)
  })

  it('should not let uploads read side by side go past the day together', async () => {
    // Both begin while nothing is spent, so only a check at the charge can stop the second: 150 +
    // 150 MB is past 200.
    const [first, second] = await Promise.all([budget.begin('ann'), budget.begin('ann')])
    if (typeof first === 'string' || typeof second === 'string') throw new Error('refused at the start')
    expect([await first.charge(150 * MB), await second.charge(150 * MB)]).toEqual([undefined, 'quotaExceeded'])
  })

  it('should not let uploads begun side by side go past the rate together', async () => {
    const begun = await Promise.all(Array.from({ length: UPLOAD_LIMITS.perMinute + 5 }, () => budget.begin('ann')))
    expect(begun.filter((pending) => typeof pending !== 'string').length).toBeLessThanOrEqual(UPLOAD_LIMITS.perMinute)
  })

  it('should forget what was uploaded more than a day ago', async () => {
    expect(await uploadOf('ann', UPLOAD_LIMITS.bytesPerDay)).toBe('ok')
    time += DAY_MS - 1
    // A spent day refuses at `begin`, before any size is known.
    expect(await budget.begin('ann')).toBe('quotaExceeded')
    time += 1
    expect(await uploadOf('ann', UPLOAD_LIMITS.bytesPerDay)).toBe('ok')
  })
})
