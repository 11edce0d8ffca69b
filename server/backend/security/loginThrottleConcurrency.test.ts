/*
 * Runs the login throttle against a real store with many attempts at once, to show that counting
 * neither loses failures nor rejects correct logins. The clock stands still, so a delay once due
 * never runs out and the results do not depend on how fast the engine is.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import { createLoginFailureRepository, EVERY_ADDRESS } from './loginFailureRepository'
import { createLoginThrottle, FREE_FAILURES, type LoginThrottle } from './loginThrottle'

const ACCOUNTS = 24
const LOGINS_PER_ACCOUNT = 25
const ADDRESS = '198.51.100.7'
const NOW = 1_800_000_000_000

describeOnEngines('the login throttle under parallel attempts', (engine) => {
  let store: TestBackendData
  let throttle: LoginThrottle
  beforeEach(async () => {
    store = await openTestBackendData(engine)
    throttle = createLoginThrottle(store.data, () => NOW)
  })
  afterEach(() => store.remove())

  it('should let every correct login of many accounts in at once through', async () => {
    // Each account logs in again and again as its own device would, all accounts at the same time.
    const loginsOf = async (account: string) => {
      // 25 rounds exceed the 3 free failures, so a round whose `forgive` left the address's count
      // behind would soon make a later one wait.
      for (let round = 0; round < LOGINS_PER_ACCOUNT; round += 1) {
        await throttle.countAttempt(account, ADDRESS, false)
        await throttle.forgive(account, ADDRESS)
      }
    }
    const accounts = Array.from({ length: ACCOUNTS }, (_, index) => `1380000${String(index).padStart(4, '0')}`)
    // `allSettled` lets the other accounts finish after a rejection, so no work is left running
    // when the store is removed.
    const outcomes = await Promise.allSettled(accounts.map(loginsOf))
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([])
    const failures = createLoginFailureRepository(store.data.db)
    const overall = await Promise.all(accounts.map((account) => failures.find(account, EVERY_ADDRESS)))
    // The row over all addresses stays with a count of 0, while `forgive` deletes the address's
    // own row.
    expect(overall.map((row) => row?.failures)).toEqual(accounts.map(() => 0))
  })

  it('should count parallel guesses on one account one after the other, so they meet the delay', async () => {
    const guesses = await Promise.allSettled(
      Array.from({ length: 12 }, () => throttle.countAttempt('13800000001', ADDRESS, false)),
    )
    // The third failure sets a delay of 1000 ms, so the fourth attempt to get the lock and those
    // after it are refused: 3 pass, 9 do not.
    expect(guesses.filter((guess) => guess.status === 'fulfilled')).toHaveLength(FREE_FAILURES)
    const refusals = guesses.flatMap((guess) => (guess.status === 'rejected' ? [guess.reason as unknown] : []))
    expect(refusals).toEqual(refusals.map(() => expect.objectContaining({ errorCode: 'MEM.0014' })))
    const failures = createLoginFailureRepository(store.data.db)
    // Refused attempts throw inside their transaction and add nothing, so both rows stop at 3.
    expect(await failures.find('13800000001', ADDRESS)).toEqual({ failures: FREE_FAILURES, lastAttemptAt: NOW })
    expect(await failures.find('13800000001', EVERY_ADDRESS)).toEqual({ failures: FREE_FAILURES, lastAttemptAt: NOW })
  })

  it('should let an attempt through whose time was read before another process counted a later one', async () => {
    // The other process stamped its attempt after this one read the clock, as it does when this one
    // waits for the file's lock meanwhile: no failure is past the free ones, so nobody waits.
    const other = createLoginThrottle(store.data, () => NOW + 5)
    await other.countAttempt('13800000001', ADDRESS, false)
    // The stored time is 5 ms ahead of this throttle's clock. With 1 failure the delay is 0, so
    // that later time alone must not read as a wait.
    expect(await throttle.gate('13800000001', ADDRESS)).toEqual({ kind: 'open' })
    await throttle.countAttempt('13800000001', ADDRESS, false)
    const failures = createLoginFailureRepository(store.data.db)
    // A last attempt lying in the future still counts as remembered, so the count goes from 1 to
    // 2.
    expect((await failures.find('13800000001', ADDRESS))?.failures).toBe(2)
  })
})
