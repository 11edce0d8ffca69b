/*
 * Checks reporting and clearing a position over HTTP, on each engine describeOnEngines supplies.
 * Requests go through the routes, while the outcome is read from the repository directly, as no
 * reply carries the stored position. Besides the normal path, the cases make sure that refused
 * requests leave the stored data as it was.
 */
import { expect, it } from 'vitest'
import { readBackendDb } from '../../testing/backendDb'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { createPositionRepository, type MemberPosition } from './positionRepository'
import { describeOnEngines } from '../../testing/testEngines'

describeOnEngines('position reports', (engine) => {
  const ctx = memberPerTest('13800000001', engine)

  const report = (query: Record<string, string>, login = ctx.own) =>
    call(
      ctx.server,
      '/member/member/setAround',
      { member: login.member.id, ...query },
      { headers: loginHeaders(login) },
    )
  const stored = (): Promise<MemberPosition | undefined> =>
    readBackendDb(ctx.server, (db) => createPositionRepository(db).find(ctx.own.member.id))

  it('should keep only the last position with the time it came', async () => {
    expect(await report({ lat: '31.2304167', lon: '121.4737010' })).toEqual({ status: 'SUCCEED' })
    ctx.server.advance(60_000)
    expect((await report({ lat: '-33.8688', lon: '-151.2093' })).status).toBe('SUCCEED')
    // The time is the test clock's start plus the 60,000 ms advanced, which is the second report's
    // time; the first report's values are gone.
    expect(await stored()).toEqual({ lat: -33.8688, lon: -151.2093, reportedAt: Date.UTC(2025, 0, 6, 9) + 60_000 })
  })

  // Some values fail on form and others on range. The text '1e5' fits the pattern, which allows an
  // exponent, but reads as 100000 and exceeds 90. An empty text or a word does not fit the
  // pattern, and a missing longitude is refused like a bad one.
  it.each([
    [{ lat: '90.5', lon: '10' }, '参数错误：纬度'],
    [{ lat: '10', lon: '-180.01' }, '参数错误：经度'],
    [{ lat: '', lon: '10' }, '参数错误：纬度'],
    [{ lat: '1e5', lon: '10' }, '参数错误：纬度'],
    [{ lat: 'north', lon: '10' }, '参数错误：纬度'],
    [{ lat: '10' }, '参数错误：经度'],
  ])('should refuse %j', async (query, errorMessage) => {
    expect(await report(query)).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0001', errorMessage })
    // A refused report must not leave half a position behind, even when one of the two coordinates
    // was valid.
    expect(await stored()).toBeUndefined()
  })

  // The two refusals have different codes: one for a login that does not match the member, one for
  // no login at all.
  it('should refuse a report for another member, and one without login headers', async () => {
    const other = await newMember(ctx.server, '13800000002')
    const query = { member: other.member.id, lat: '1', lon: '2' }
    expect(
      (await call(ctx.server, '/member/member/setAround', query, { headers: loginHeaders(ctx.own) })).errorCode,
    ).toBe('SYS.0003')
    expect((await call(ctx.server, '/member/member/setAround', query)).errorCode).toBe('SYS.0017')
  })
  // The member defaults to the login's own but can be set apart from it, which lets a test ask to
  // clear someone else's position.
  const clear = (login = ctx.own, member = login.member.id) =>
    call(ctx.server, '/member/member/clearPosition', { member }, { headers: loginHeaders(login) })

  it('should remove the position on clearing, and answer alike when there is none', async () => {
    await report({ lat: '31.2304', lon: '121.4737' })
    expect(await clear()).toEqual({ status: 'SUCCEED' })
    expect(await stored()).toBeUndefined()
    // With the row already gone, the same reply comes back, so a client may repeat the call.
    expect(await clear()).toEqual({ status: 'SUCCEED' })
    expect((await report({ lat: '31.2305', lon: '121.4738' })).status).toBe('SUCCEED')
    expect(await stored()).toMatchObject({ lat: 31.2305, lon: 121.4738 })
  })

  it("should refuse to clear another member's position, and keep it", async () => {
    const other = await newMember(ctx.server, '13800000002')
    await call(
      ctx.server,
      '/member/member/setAround',
      { member: other.member.id, lat: '1', lon: '2' },
      { headers: loginHeaders(other) },
    )
    expect((await clear(ctx.own, other.member.id)).errorCode).toBe('SYS.0003')
    expect((await call(ctx.server, '/member/member/clearPosition', { member: other.member.id })).errorCode).toBe(
      'SYS.0017',
    )
    // Read by the other member's id, to show that neither refused call removed the row.
    expect(await readBackendDb(ctx.server, (db) => createPositionRepository(db).find(other.member.id))).toMatchObject({
      lat: 1,
      lon: 2,
    })
  })
})
