/*
 * Runs the daily settlement against a real database and checks balances, earnings lists, the pool
 * and the ledger afterwards. Members, products and sign-ins are set up first, then days are
 * settled with a clock fixed long after them. The cases cover which days are paid, exact totals
 * over a cycle, repeated, interrupted and parallel runs, and the limits of the pool. Amounts are
 * bigint units, so comparisons are exact.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openDataLayer } from '../../db/layer/dataLayer'
import {
  coin,
  exchangeIntoPool,
  holdProduct,
  insertPointsMembers,
  poolVoice,
  signInOn,
  voiceOf,
} from '../../testing/pointsMembers'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import { backendMigrations } from '../backendMigrations'
import type { BackendData, BackendTables } from '../backendTables'
import { checkLedger, ledgerHolds } from '../ledger/ledgerCheck'
import { createDailySettlement } from './dailySettlement'
import { createEarningsRepository } from './earningsRepository'
import { addDays } from './serviceDays'

const ZONE = 'Asia/Shanghai'
const FIRST_DAY = '2025-01-06'
// Long after every settled day, so that each run marks its day settled.
const LATER = Date.UTC(2025, 5, 1)
/**
 * Consecutive day strings from the first day: `days(3)` gives 2025-01-06, 2025-01-07 and
 * 2025-01-08.
 */
const days = (count: number) => Array.from({ length: count }, (_, index) => addDays(FIRST_DAY, index))
// 入门块 yields 12 VOICE over 30 days: 0.4 a day.
const STARTER_DAILY = coin(0.4)

describeOnEngines('the daily points settlement', (engine) => {
  let test: TestBackendData
  let data: BackendData
  beforeEach(async () => {
    test = await openTestBackendData(engine)
    data = test.data
  })
  afterEach(() => test.remove())

  // The clock stands at 1 June 2025, since months count from 0 in `Date.UTC`. Every settled day
  // lies before it, so a run that completes also writes the settled mark.
  const settlement = (options = {}) => createDailySettlement(data, () => LATER, ZONE, options)

  // Numbers are offsets from the first day. A sign-in pays for its own day and the two after it:
  // `[0]` pays 0 to 2, and `[0, 4]` leaves day 3 unpaid. Signing in at -1 reaches days 0 and 1
  // only, because the product's cycle starts at 0.
  it.each([
    { pattern: 'every day', signed: [0, 1, 2, 3, 4, 5, 6], paidDays: [0, 1, 2, 3, 4, 5, 6] },
    { pattern: 'on the first day only', signed: [0], paidDays: [0, 1, 2] },
    { pattern: 'never', signed: [], paidDays: [] },
    { pattern: 'every third day', signed: [0, 3, 6], paidDays: [0, 1, 2, 3, 4, 5, 6] },
    { pattern: 'every fourth day', signed: [0, 4], paidDays: [0, 1, 2, 4, 5, 6] },
    { pattern: 'from the third day on', signed: [2, 3], paidDays: [2, 3, 4, 5] },
    { pattern: 'the day before the cycle', signed: [-1], paidDays: [0, 1] },
  ])('should pay the days signed in $pattern, once however often it runs', async ({ signed, paidDays }) => {
    await insertPointsMembers(data, [{ id: 'holder' }])
    await holdProduct(data, 'holder', '入门块', FIRST_DAY)
    await signInOn(
      data,
      'holder',
      signed.map((day) => addDays(FIRST_DAY, day)),
    )
    // The second call finds the day marked settled and returns without paying. Runs over a day not
    // yet marked are covered by the interrupted and parallel cases below.
    for (const day of days(7)) {
      await settlement().settle(day)
      await settlement().settle(day)
    }
    const paid = await createEarningsRepository(data.db).outputDays('holder')
    // Day strings in this form sort by date as plain text, so the check does not depend on the
    // order in which the list is returned.
    expect(paid.map(({ day }) => day).sort()).toEqual(paidDays.map((day) => addDays(FIRST_DAY, day)))
    expect(paid.every(({ amount }) => amount === STARTER_DAILY)).toBe(true)
    expect(await voiceOf(data, 'holder')).toBe(STARTER_DAILY * BigInt(paidDays.length))
  })

  it('should pay out the whole cycle exactly, the last day taking what the cut left', async () => {
    // 菜鸟块: 125 VOICE over 30 days, which no day's share divides evenly.
    await insertPointsMembers(data, [{ id: 'holder' }])
    await holdProduct(data, 'holder', '菜鸟块', FIRST_DAY)
    // Signs in and settles for 32 days although the cycle has 30. Days 31 and 32 must add nothing,
    // so both the total of 125 and the 30 entries would show a cycle that ran on.
    await signInOn(data, 'holder', days(32))
    for (const day of days(32)) await settlement().settle(day)
    expect(await voiceOf(data, 'holder')).toBe(coin(125))
    expect(await createEarningsRepository(data.db).outputDays('holder')).toHaveLength(30)
  })

  it('should pay nothing twice when a run stops halfway and runs again', async () => {
    const holders = ['a', 'b', 'c', 'd']
    await insertPointsMembers(
      data,
      holders.map((id) => ({ id })),
    )
    for (const id of holders) {
      await holdProduct(data, id, '入门块', FIRST_DAY)
      await signInOn(data, id, [FIRST_DAY])
    }
    let batches = 0
    // One batch at a time, so that the stop falls between two known batches.
    const crashing = settlement({
      batchSize: 1,
      inFlight: 1,
      // Throws at the end of the second batch. With one holder per batch and one batch in flight,
      // exactly two holders have been paid by then, which the count below confirms.
      onBatch: () => {
        batches += 1
        if (batches === 2) throw new Error('the process stops')
      },
    })
    await expect(crashing.settle(FIRST_DAY)).rejects.toThrow('the process stops')
    const halfway = await Promise.all(holders.map((id) => voiceOf(data, id)))
    expect(halfway.filter((units) => units > 0n)).toHaveLength(2)

    // The stopped run never reached the settled mark, so this one goes through the day in full.
    // The two holders already paid must be passed over by the payment step itself.
    await settlement({ batchSize: 1 }).settle(FIRST_DAY)
    for (const id of holders) expect(await voiceOf(data, id)).toBe(STARTER_DAILY)
    expect(ledgerHolds(await checkLedger(data))).toBe(true)
  })

  it('should pay once when two processes settle the same day at once', async () => {
    const holders = Array.from({ length: 30 }, (_, index) => `m${index}`)
    await insertPointsMembers(
      data,
      holders.map((id) => ({ id })),
    )
    for (const id of holders) {
      await holdProduct(data, id, '入门块', FIRST_DAY)
      await signInOn(data, id, [FIRST_DAY])
    }
    // A second data layer on the same database stands in for another process, sharing no memory
    // with the first.
    const second = await openDataLayer<BackendTables>(test.target, backendMigrations)
    try {
      // Both runs may look for the settled mark before either has written it, so the mark alone
      // cannot prevent double payment; each payment has to hold by itself. Batches of 4 split the
      // 30 holders into 8, which gives the runs many chances to meet.
      await Promise.all([
        settlement({ batchSize: 4 }).settle(FIRST_DAY),
        createDailySettlement(second, () => LATER, ZONE, { batchSize: 4 }).settle(FIRST_DAY),
      ])
    } finally {
      // Closed even when a run fails, so that no connection is left open when the test database is
      // removed.
      await second.close()
    }
    for (const id of holders) expect(await voiceOf(data, id)).toBe(STARTER_DAILY)
    expect(ledgerHolds(await checkLedger(data))).toBe(true)
  })

  it('should pay the direct inviter their level share and the levels their dividends', async () => {
    // inviter (level 3, 7 %) ← holder; two level-2 members and the inviter share the pool.
    await insertPointsMembers(data, [
      { id: 'inviter', level: 3 },
      { id: 'holder', inviterId: 'inviter' },
      { id: 'second', inviterId: 'holder' },
      { id: 'cityA', level: 2 },
      { id: 'cityB', level: 2 },
      { id: 'asleep', level: 2 },
      { id: 'trader' },
    ])
    await holdProduct(data, 'holder', '菜鸟块', FIRST_DAY)
    await holdProduct(data, 'second', '入门块', FIRST_DAY)
    await signInOn(data, 'holder', [FIRST_DAY])
    await signInOn(data, 'second', [FIRST_DAY])
    for (const id of ['inviter', 'cityA', 'cityB']) await signInOn(data, id, [FIRST_DAY])
    // 1000 VOICE into VQT at level 1's 0.5 % leaves 5 VOICE in the pool.
    await exchangeIntoPool(data, 'trader', coin(1000))
    expect(await poolVoice(data)).toBe(coin(5))

    const outcome = await settlement().settle(FIRST_DAY)

    // Bigint division drops the remainder, as the payout does on ordinary days. Rates below are in
    // millionths: 70_000 is 7 % and 50_000 is 5 %.
    const holderDaily = coin(125) / 30n
    // The inviter's share of the holder's day, and the holder's 5 % (level 1) of the second generation's.
    expect(await voiceOf(data, 'inviter')).toBe((holderDaily * 70_000n) / 1_000_000n + coin(0.1))
    expect(await voiceOf(data, 'holder')).toBe(holderDaily + (STARTER_DAILY * 50_000n) / 1_000_000n)
    // Level 2 shares 1 % of the pool among its two members who signed in; level 3 has 2 % alone.
    expect(await voiceOf(data, 'cityA')).toBe(coin(0.025))
    expect(await voiceOf(data, 'cityB')).toBe(coin(0.025))
    // This member has the level but did not sign in, so nothing is paid and the share is not split
    // three ways: 1 % of 5 is 0.05, halved to 0.025.
    expect(await voiceOf(data, 'asleep')).toBe(0n)
    // Level 2 takes 0.05 and level 3 takes 0.1, which leaves 4.85. Output and referral shares do
    // not come out of the pool.
    expect(await poolVoice(data)).toBe(coin(5) - coin(0.15))
    expect(outcome.dividends).toBe(coin(0.15))

    const earnings = createEarningsRepository(data.db)
    expect((await earnings.referralDays('inviter')).map(({ amount }) => amount)).toEqual([(holderDaily * 7n) / 100n])
    expect((await earnings.dividendDays('inviter')).map(({ amount }) => amount)).toEqual([coin(0.1)])
    // The inviter holds no product, so referral share and dividend together must make up the whole
    // balance.
    expect(await earnings.total('inviter', FIRST_DAY)).toBe(await voiceOf(data, 'inviter'))
    expect(ledgerHolds(await checkLedger(data))).toBe(true)
  })

  it('should never pay dividends beyond what the pool holds', async () => {
    await insertPointsMembers(data, [{ id: 'city', level: 2 }, { id: 'trader' }, { id: 'holder' }])
    await signInOn(data, 'city', [FIRST_DAY])
    await signInOn(data, 'holder', [FIRST_DAY])
    await holdProduct(data, 'holder', '入门块', FIRST_DAY)
    await exchangeIntoPool(data, 'trader', coin(1000))
    // A share fixed beyond the pool, as when the pool shrank after the day's shares were fixed.
    await data.db
      .insertInto('points_dividend_shares')
      .values({ day: FIRST_DAY, level: 2, pool: coin(5), share: coin(6) })
      .execute()

    // The run keeps the share of 6 already stored for the day instead of working out 1 % of the
    // pool.
    const outcome = await settlement().settle(FIRST_DAY)

    // A share of 6 against a pool of 5 is not paid in part: the dividend is left out entirely,
    // while the holder's output is still paid.
    expect(outcome.dividends).toBe(0n)
    expect(await voiceOf(data, 'city')).toBe(0n)
    expect(await poolVoice(data)).toBe(coin(5))
    expect(await voiceOf(data, 'holder')).toBe(STARTER_DAILY)
    expect(ledgerHolds(await checkLedger(data))).toBe(true)
  })

  it('should have the ledger check find a payment the earnings lists lost', async () => {
    await insertPointsMembers(data, [{ id: 'holder' }])
    await holdProduct(data, 'holder', '入门块', FIRST_DAY)
    await signInOn(data, 'holder', [FIRST_DAY])
    await settlement().settle(FIRST_DAY)
    // Removes the records but not the balance movements, so the check must report 0.4 moved
    // against 0 recorded.
    await data.db.deleteFrom('points_yields').execute()
    expect((await checkLedger(data)).faults).toEqual([
      { kind: 'pointsRecordsMismatch', payments: 'yields', moved: STARTER_DAILY, recorded: 0n },
    ])
  })

  // Three invitees per member: 1 to 3 belong to member 0, 4 to 6 to member 1. Every tenth member
  // has level 2.
  it('should keep the ledger whole over a month of days for a team of 1,000', async () => {
    // Generations under one root, products of several kinds, sign-ins on a fixed irregular pattern.
    const members = Array.from({ length: 1000 }, (_, index) => ({
      id: `t${String(index).padStart(4, '0')}`,
      inviterId: index === 0 ? undefined : `t${String(Math.floor((index - 1) / 3)).padStart(4, '0')}`,
      level: index % 10 === 0 ? 2 : 1,
    }))
    await insertPointsMembers(data, [...members, { id: 'trader' }])
    const names = ['入门块', '菜鸟块', '普通块']
    for (const [index, { id }] of members.entries()) {
      await holdProduct(data, id, names[index % 3] ?? '入门块', addDays(FIRST_DAY, index % 7))
      // The step between sign-ins runs from 2 to 5 days by index. Member 5 has step 3 and signs in
      // at offsets 1, 4, 7 and so on; steps above 3 leave unpaid gaps.
      await signInOn(
        data,
        id,
        days(30).filter((_, day) => (day + index) % (2 + (index % 4)) === 0),
      )
    }
    // At 0.5 % this puts 50 VOICE into the pool. The trader is not among `members`, so the balance
    // sum below holds earnings alone.
    await exchangeIntoPool(data, 'trader', coin(10000))
    const pool = await poolVoice(data)
    let paid = 0n
    for (const day of days(30)) {
      const outcome = await settlement().settle(day)
      paid += outcome.yields + outcome.dividends
    }
    const balances = await Promise.all(members.map(({ id }) => voiceOf(data, id)))
    // What the runs report as paid must equal what the members hold, to the last unit.
    expect(balances.reduce((sum, units) => sum + units, 0n)).toBe(paid)
    // Confirms that dividends really were drawn, as the sums would also agree if none had been.
    expect(pool - (await poolVoice(data))).toBeGreaterThan(0n)
    expect(ledgerHolds(await checkLedger(data))).toBe(true)
  }, 60_000)
})
