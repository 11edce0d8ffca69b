/*
 * Exercises the per-member lock on secrets against a real store, with a clock moved by hand. Held
 * checks stay unanswered until the test decides, which lets it overlap attempts and choose the
 * order they settle in. A new throttle is built per attempt, so what one attempt leaves for the
 * next is in the stored row alone.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import { Refusal } from '../refusal'
import { createAttemptThrottle, IN_FLIGHT_LIMIT_MS, MAX_FAILURES } from './attemptThrottle'

const MEMBER = 'member-1'

/** A check whose answer the test gives when it likes; `begun` once the throttle let it begin. */
function heldCheck() {
  // Promise executors run synchronously, so both placeholders are replaced by the real resolvers
  // before this function returns.
  let answer: (right: boolean) => void = () => undefined
  let markBegun: () => void = () => undefined
  const answered = new Promise<boolean>((resolve) => (answer = resolve))
  const begun = new Promise<void>((resolve) => (markBegun = resolve))
  const check = () => {
    markBegun()
    return answered
  }
  return { check, answer, begun }
}

describeOnEngines('the attempt throttle', (engine) => {
  let backend: TestBackendData
  let time: number
  beforeEach(async () => {
    backend = await openTestBackendData(engine)
    time = Date.UTC(2025, 0, 6, 9)
  })
  afterEach(() => backend.remove())
  const throttle = () => createAttemptThrottle(backend.data, () => time)
  const attempt = (check: () => Promise<boolean>) => throttle().attempt('payPassword', MEMBER, check)
  // Turning each outcome into a word also handles its rejection at once, while the test is still
  // awaiting something else.
  const heard = (outcome: Promise<boolean>) =>
    outcome.then(
      (right) => (right ? 'right' : 'wrong'),
      (error: unknown) => (error instanceof Refusal ? error.errorMessage : 'fault'),
    )
  /** Checks at once, each holding its place until answered. */
  async function inFlight(count: number) {
    // `count` must fit the free places: a refused check never begins, and the wait for `begun`
    // would hang.
    const held = Array.from({ length: count }, heldCheck)
    const outcomes = held.map(({ check }) => heard(attempt(check)))
    await Promise.all(held.map(({ begun }) => begun))
    return { held, outcomes }
  }

  it('should count no right answer among checks in flight, and lock on the fifth wrong one', async () => {
    const { held, outcomes } = await inFlight(MAX_FAILURES)
    held[0]?.answer(true)
    // The right answer must settle first, since it resets the failures. The four wrong ones then
    // leave 4, one below the limit.
    await outcomes[0]
    held.slice(1).forEach(({ answer }) => answer(false))
    expect(await Promise.all(outcomes)).toEqual(['right', 'wrong', 'wrong', 'wrong', 'wrong'])
    expect(await heard(attempt(async () => false))).toBe('wrong')
    expect(await heard(attempt(async () => true))).toBe('密码错误次数过多，请稍后再试')
  })

  it('should refuse a check while every allowed failure is taken by one in flight, counting nothing', async () => {
    const { held, outcomes } = await inFlight(MAX_FAILURES)
    // 0 failures + 5 in flight reaches the limit of 5. The refusal comes before a place is taken,
    // so nothing needs releasing.
    expect(await heard(attempt(async () => true))).toBe('请求过于频繁，请稍后再试')
    held.forEach(({ answer }) => answer(true))
    expect(await Promise.all(outcomes)).toEqual(Array(MAX_FAILURES).fill('right'))
    expect(await heard(attempt(async () => true))).toBe('right')
  })

  it('should free the places of checks that never answered once they must have died', async () => {
    const { held, outcomes } = await inFlight(MAX_FAILURES)
    time += IN_FLIGHT_LIMIT_MS
    expect(await heard(attempt(async () => true))).toBe('right')
    // Late answers release places already written off; the count stops at 0 instead of going
    // negative.
    held.forEach(({ answer }) => answer(true))
    await Promise.all(outcomes)
  })

  it('should give back the place of a check that failed, counting no failure', async () => {
    for (let n = 0; n < MAX_FAILURES; n += 1) {
      // Five rejections would fill the limit if each kept its place or counted as wrong.
      expect(await heard(attempt(() => Promise.reject(new Error('pool down'))))).toBe('fault')
    }
    expect(await heard(attempt(async () => true))).toBe('right')
  })
})
