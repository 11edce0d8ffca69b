/*
 * Sends friend reports through the HTTP endpoints as a logged-in member, then reads the result
 * from the database through the repository. The read goes past the endpoints, so a reply of
 * success is not taken as proof of what was stored.
 */
import { expect, it } from 'vitest'
import { readBackendDb } from '../../testing/backendDb'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { createFriendRepository } from './friendRepository'
import { describeOnEngines } from '../../testing/testEngines'

describeOnEngines('friend reports', (engine) => {
  const ctx = memberPerTest('13800000001', engine)

  const report = (path: string, uuid: string, login = ctx.own) =>
    call(ctx.server, `/member/member/${path}`, { member: login.member.id, uuid }, { headers: loginHeaders(login) })
  const reported = () => readBackendDb(ctx.server, (db) => createFriendRepository(db).uidsOf(ctx.own.member.id))

  it('should keep added friends once each and forget deleted ones', async () => {
    // VQWANG is sent twice: the second report must succeed too, yet add no second row.
    for (const uuid of ['VQWANG', 'VQLI', 'VQWANG']) expect((await report('setFriends', uuid)).status).toBe('SUCCEED')
    expect((await report('delFriends', 'VQLI')).status).toBe('SUCCEED')
    // Removing an account that was never added matches no row, which still counts as success.
    expect((await report('delFriends', 'VQNOBODY')).status).toBe('SUCCEED')
    expect(await reported()).toEqual(['VQWANG'])
  })

  // Lower case, a space and an empty text each fail the account pattern before the repository is
  // called.
  it.each(['vqwang', 'VQ WANG', ''])('should refuse the account %j', async (uuid) => {
    expect(await report('setFriends', uuid)).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0001' })
  })

  // The query names the other member while the headers carry the first member's login.
  it('should refuse a report for another member', async () => {
    const other = await newMember(ctx.server, '13800000002')
    const reply = await call(
      ctx.server,
      '/member/member/setFriends',
      { member: other.member.id, uuid: 'VQX' },
      { headers: loginHeaders(ctx.own) },
    )
    expect(reply.errorCode).toBe('SYS.0003')
  })
})
