/*
 * Runs the trade password check and the grants it leaves against the test engines, in two suites.
 * The first goes through a test server: a member sets a password, checks it rightly or wrongly,
 * and the suite then reads pay_grants directly to see whether a grant was left. The second skips
 * the server and drives createPayGrants on its own database with a clock it moves by hand, so
 * expiry can be hit to the millisecond.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { newMember } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { readBackendDb } from '../../testing/backendDb'
import { insertLedgerMembers } from '../../testing/ledgerMembers'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import { checkPayPassword, setPayPassword, TEST_PAY_PASSWORD as PAY_PASSWORD } from '../../testing/payGrantFlows'
import { MAX_FAILURES } from '../security/attemptThrottle'
import { createPayGrants, PAY_GRANT_MS } from './payGrants'

const PHONE = '13800000001'

describeOnEngines('the keypad check of the trade password', (engine) => {
  const ctx = memberPerTest(PHONE, engine)

  // The default for userId is evaluated at each call, so it names the member of the test now
  // running; passing another id keeps the own login and changes only whom the check is for.
  const checkPwd = (pwd: string, userId = ctx.own.member.id) => checkPayPassword(ctx.server, ctx.own, pwd, userId)
  const setPayPass = () => setPayPassword(ctx.server, ctx.own)
  const grantOf = (memberId: string) =>
    readBackendDb(ctx.server, (db) =>
      db.selectFrom('pay_grants').select('member_id').where('member_id', '=', memberId).executeTakeFirst(),
    )

  it('should answer true for the right password and leave a grant, false for a wrong one and leave none', async () => {
    await setPayPass()
    expect(await checkPwd('135790')).toEqual({ status: 'SUCCEED', result: false })
    expect(await grantOf(ctx.own.member.id)).toBeUndefined()
    expect(await checkPwd(PAY_PASSWORD)).toEqual({ status: 'SUCCEED', result: true })
    expect(await grantOf(ctx.own.member.id)).toEqual({ member_id: ctx.own.member.id })
  })

  it('should refuse a member without a trade password, and the check of another member', async () => {
    expect(await checkPwd(PAY_PASSWORD)).toMatchObject({ status: 'FAIL', errorMessage: '交易密码未设置' })
    const other = await newMember(ctx.server, '13800000002')
    expect(await checkPwd(PAY_PASSWORD, other.member.id)).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0003' })
  })

  it('should stop guessing after the failures the throttle allows, the right password included', async () => {
    await setPayPass()
    // A wrong password still answers SUCCEED with result false. After MAX_FAILURES of those even
    // the right password gets FAIL, and no grant may be left behind by that refused check.
    for (let guess = 0; guess < MAX_FAILURES; guess += 1) expect((await checkPwd('000000')).result).toBe(false)
    expect(await checkPwd(PAY_PASSWORD)).toMatchObject({ status: 'FAIL' })
    expect(await grantOf(ctx.own.member.id)).toBeUndefined()
  })

  it('should leave the member unlocked after as many right checks in flight as failures are allowed', async () => {
    await setPayPass()
    const inFlight = await Promise.all(Array.from({ length: MAX_FAILURES }, () => checkPwd(PAY_PASSWORD)))
    expect(inFlight).toEqual(Array(MAX_FAILURES).fill({ status: 'SUCCEED', result: true }))
    // Unlocked, with every failure still allowed: the limit locks only after as many wrong ones.
    for (let guess = 0; guess < MAX_FAILURES - 1; guess += 1) expect((await checkPwd('000000')).result).toBe(false)
    expect(await checkPwd(PAY_PASSWORD)).toEqual({ status: 'SUCCEED', result: true })
  })

  it('should let no more guesses in flight than failures remain', async () => {
    await setPayPass()
    // Two failures remain after this loop, so of six wrong checks sent together two are answered
    // and four are turned away unchecked. Those two use up the allowance, which is why the right
    // password then meets the lock message.
    for (let guess = 0; guess < MAX_FAILURES - 2; guess += 1) await checkPwd('000000')
    const inFlight = await Promise.all(Array.from({ length: 6 }, () => checkPwd('000000')))
    expect(inFlight.filter((reply) => reply.status === 'SUCCEED')).toHaveLength(2)
    expect(inFlight.filter((reply) => reply.errorMessage === '请求过于频繁，请稍后再试')).toHaveLength(4)
    expect((await checkPwd(PAY_PASSWORD)).errorMessage).toBe('密码错误次数过多，请稍后再试')
  })
})

describeOnEngines('trade-password grants', (engine) => {
  let backend: TestBackendData
  // Never reset between tests, only moved forward; that works because every expiry is computed
  // from the clock's value when the grant is issued.
  let clock = 1_000_000
  let alice = ''
  let bob = ''
  const grants = () => createPayGrants(backend.data, () => clock)
  beforeEach(async () => {
    backend = await openTestBackendData(engine)
    ;[alice = '', bob = ''] = await insertLedgerMembers(backend.data.db, 2)
  })
  afterEach(() => backend.remove())

  it.each<[string, (spend: () => Promise<void>) => Promise<void>]>([
    ['missing', async (spend) => spend()],
    [
      'another member’s',
      async (spend) => {
        await grants().issue(bob)
        await spend()
      },
    ],
    [
      'expired',
      async (spend) => {
        // The end is exclusive: a grant issued at 1,000,000 has expires_at 1,120,000, and a spend
        // at exactly 1,120,000 is refused because expires_at <= now.
        await grants().issue(alice)
        clock += PAY_GRANT_MS
        await spend()
      },
    ],
    [
      'reused',
      async (spend) => {
        await grants().issue(alice)
        await spend()
        await spend()
      },
    ],
  ])('should refuse a %s grant', async (_, attempt) => {
    await expect(attempt(() => grants().spend(alice))).rejects.toMatchObject({ errorMessage: '请先验证交易密码' })
  })

  it('should let exactly one of two calls at once spend a grant', async () => {
    await grants().issue(alice)
    // One millisecond before expiry the grant still counts, so a rejection here can only come from
    // the other call having deleted the row first. Either call may win, hence the sorted outcomes.
    clock += PAY_GRANT_MS - 1
    const outcomes = await Promise.allSettled([grants().spend(alice), grants().spend(alice)])
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected'])
  })
})
