/*
 * Drives the addGroup endpoint with query texts as the app would send them, and reads
 * member_groups back through the repository. Accepted reports must merge by group code, while
 * refused ones must leave no row behind.
 */
import { expect, it } from 'vitest'
import { readBackendDb } from '../../testing/backendDb'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { createGroupRepository } from './groupRepository'
import { describeOnEngines } from '../../testing/testEngines'

describeOnEngines('group reports', (engine) => {
  const ctx = memberPerTest('13800000001', engine)

  // The query is spread after member, so a member given in it would replace the login's own.
  const report = (query: Record<string, string>, login = ctx.own) =>
    call(ctx.server, '/member/member/addGroup', { member: login.member.id, ...query }, { headers: loginHeaders(login) })
  const reported = () => readBackendDb(ctx.server, (db) => createGroupRepository(db).groupsOf(ctx.own.member.id))

  // Counts go out as text and come back as numbers, since the endpoint's schema declares an
  // integer. Group 1001 is reported last yet expected first: its reported_at was refreshed, so
  // this order relies on both groups having the same time, where team_code decides.
  it('should keep each group once with its newest name and size', async () => {
    expect(await report({ code: '1001', name: '读书会', memberCount: '3' })).toEqual({ status: 'SUCCEED' })
    await report({ code: '1002', name: '跑步', memberCount: '5' })
    await report({ code: '1001', name: '读书会二群', memberCount: '4' })
    expect(await reported()).toEqual([
      { code: '1001', name: '读书会二群', memberCount: 4 },
      { code: '1002', name: '跑步', memberCount: 5 },
    ])
  })

  // The bad code is checked only for the general text; the other rows also expect the field's
  // Chinese label. A missing count is refused like an unreadable one.
  it.each([
    [{ code: 'abc', name: '读书会', memberCount: '3' }, '参数错误'],
    [{ code: '1001', name: '', memberCount: '3' }, '参数错误：群名称'],
    [{ code: '1001', name: '读书会', memberCount: 'many' }, '参数错误：群人数'],
    [{ code: '1001', name: '读书会' }, '参数错误：群人数'],
  ])('should refuse the report %j', async (query, message) => {
    expect(await report(query)).toMatchObject({
      status: 'FAIL',
      errorCode: 'SYS.0001',
      errorMessage: expect.stringContaining(message),
    })
    expect(await reported()).toEqual([])
  })

  // A login for someone else and no login at all are told apart by their error codes.
  it('should refuse a report for another member and one without login', async () => {
    const other = await newMember(ctx.server, '13800000002')
    const query = { member: other.member.id, code: '1001', name: '读书会', memberCount: '3' }
    expect(
      (await call(ctx.server, '/member/member/addGroup', query, { headers: loginHeaders(ctx.own) })).errorCode,
    ).toBe('SYS.0003')
    expect((await call(ctx.server, '/member/member/addGroup', query)).errorCode).toBe('SYS.0017')
  })
})
