/*
 * Checks how long a login token lasts by advancing the server's clock between authenticated calls.
 * The same call serves as probe and as use of the token, so each pause is measured from the use
 * before it. The stored time of last use is read straight from the database.
 */
import { expect, it } from 'vitest'
import type { MemberRecord } from '../../../protocol/member'
import { readBackendDb } from '../../testing/backendDb'
import { call, loginHeaders, loginMember } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { describeOnEngines } from '../../testing/testEngines'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

describeOnEngines('login expiry', (engine) => {
  const ctx = memberPerTest('13800000001', engine)
  // Reads `ctx.own` when called, so it sends the headers of the running test's login.
  const getMember = () =>
    call<MemberRecord>(
      ctx.server,
      '/member/member/getMember',
      { member: ctx.own.member.id },
      { method: 'GET', headers: loginHeaders(ctx.own) },
    )
  const lastUse = async () =>
    (
      await readBackendDb(ctx.server, (db) =>
        db
          .selectFrom('login_tokens')
          .select('last_used_at')
          .where('member_id', '=', ctx.own.member.id)
          .executeTakeFirst(),
      )
    )?.last_used_at

  // Pauses are in milliseconds, run in order with a call after each. Three pauses of 10 days end
  // exactly at 30 days, still good; 1 ms more ends the login, though it was used a moment before.
  it.each<[string, boolean, number[]]>([
    ['idle for 30 days and a moment', false, [30 * DAY + 1]],
    ['idle for 29 days', true, [29 * DAY]],
    ['used after 29 days, then idle for 30 days and a moment', false, [29 * DAY, 30 * DAY + 1]],
    // However often it is used, a login ends 30 days after it began.
    ['used every 10 days for 30 days', true, [10 * DAY, 10 * DAY, 10 * DAY]],
    ['used every 10 days for 30 days and a moment', false, [10 * DAY, 10 * DAY, 10 * DAY, 1]],
    ['used every day for 30 days and a moment', false, [...Array<number>(30).fill(DAY), 1]],
  ])('should find a token %s still good: %s', async (_case, good, pauses) => {
    // The call before any pause is a use too; only the reply after the last pause is judged.
    let reply = await getMember()
    for (const pause of pauses) {
      ctx.server.advance(pause)
      reply = await getMember()
    }
    if (good) expect(reply.status).toBe('SUCCEED')
    else expect(reply).toEqual({ status: 'FAIL', errorCode: 'SYS.0017', errorMessage: 'Token不一致' })
  })

  it('should give a login past its lifetime a fresh token at the next login', async () => {
    ctx.server.advance(30 * DAY + 1)
    // Shows the old token is refused first, so the success below is due to the new login.
    expect((await getMember()).errorCode).toBe('SYS.0017')
    const again = await loginMember(ctx.server, '13800000001')
    const reply = await call(
      ctx.server,
      '/member/member/getMember',
      { member: again.member.id },
      { method: 'GET', headers: loginHeaders(again) },
    )
    expect(reply.status).toBe('SUCCEED')
  })

  it('should write the last use at most about once an hour', async () => {
    const issued = await lastUse()
    ctx.server.advance(59 * MINUTE)
    await getMember()
    expect(await lastUse()).toBe(issued)
    ctx.server.advance(2 * MINUTE)
    await getMember()
    // 59 + 2 minutes after issue the stored time is the moment of this call, not issue plus one
    // hour.
    expect(await lastUse()).toBe(Number(issued) + 61 * MINUTE)
  })
})
