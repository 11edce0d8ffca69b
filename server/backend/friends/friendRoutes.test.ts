import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginResult } from '../../../protocol/member'
import { readBackendDb } from '../../testing/backendDb'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'
import { createFriendRepository } from './friendRepository'

describe('friend reports', () => {
  let server: TestServer
  let own: LoginResult
  beforeEach(async () => {
    server = await buildTestServer()
    own = await newMember(server, '13800000001')
  })
  afterEach(() => server.close())

  const report = (path: string, uuid: string, login = own) =>
    call(server, `/member/member/${path}`, { member: login.member.id, uuid }, { headers: loginHeaders(login) })
  const reported = () => readBackendDb(server, (db) => createFriendRepository(db).uidsOf(own.member.id))

  it('should keep added friends once each and forget deleted ones', async () => {
    for (const uuid of ['VQWANG', 'VQLI', 'VQWANG']) expect((await report('setFriends', uuid)).status).toBe('SUCCEED')
    expect((await report('delFriends', 'VQLI')).status).toBe('SUCCEED')
    expect((await report('delFriends', 'VQNOBODY')).status).toBe('SUCCEED')
    expect(reported()).toEqual(['VQWANG'])
  })

  it.each(['vqwang', 'VQ WANG', ''])('should refuse the account %j', async (uuid) => {
    expect(await report('setFriends', uuid)).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0001' })
  })

  it('should refuse a report for another member', async () => {
    const other = await newMember(server, '13800000002')
    const reply = await call(
      server,
      '/member/member/setFriends',
      { member: other.member.id, uuid: 'VQX' },
      { headers: loginHeaders(own) },
    )
    expect(reply.errorCode).toBe('SYS.0003')
  })
})
