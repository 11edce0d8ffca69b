/*
 * Checks what a logout ends: the login token, the messaging token and the open messaging
 * connection, for the member concerned and nobody else. Each test starts with a listening server
 * and one logged-in member; the helpers send the logout and then probe whether a login still
 * works.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { IM_CLOSE } from '../../../protocol/im'
import type { LoginResult } from '../../../protocol/member'
import { connectIm, imLoginAccepted } from '../../im/testing/imTestClient'
import { buildTestServer, TEST_APP_KEY, type TestServer } from '../../testing/buildTestServer'
import { call, loginHeaders, loginMember, newMember } from '../../testing/memberFlows'
import { describeOnEngines } from '../../testing/testEngines'

const PHONE = '13800000001'

describeOnEngines('logout', (engine) => {
  let server: TestServer
  let own: LoginResult
  beforeEach(async () => {
    server = await buildTestServer({}, engine)
    // Port 0 lets the system pick a free port, so servers running at the same time do not collide.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    own = await newMember(server, PHONE)
  })
  afterEach(() => server.close())

  // The member defaults to the login's own; passing another id sends that id with the headers of
  // this login.
  const logout = (login: LoginResult, member = login.member.id) =>
    call(server, '/member/member/logout', { member }, { headers: loginHeaders(login) })
  const getMember = (login: LoginResult) =>
    call(
      server,
      '/member/member/getMember',
      { member: login.member.id },
      { method: 'GET', headers: loginHeaders(login) },
    )
  // The messaging login is made with the uid in lower case.
  const account = (login: LoginResult) => login.member.uid.toLowerCase()

  it('should refuse the token at once, end the messaging token and its live connection', async () => {
    const desktop = await connectIm(server)
    // The connection must be logged in before the logout, or there would be no live session to
    // end.
    await desktop.call('login', { appKey: TEST_APP_KEY, account: account(own), token: own.sdktoken, clientType: 'pc' })

    expect((await logout(own)).status).toBe('SUCCEED')
    expect(await getMember(own)).toEqual({ status: 'FAIL', errorCode: 'SYS.0017', errorMessage: 'Token不一致' })
    expect(await imLoginAccepted(server, account(own), own.sdktoken)).toBe(false)
    // This waits for the server to close the connection; if it never did, the test would time out.
    expect((await desktop.closed).code).toBe(IM_CLOSE.kicked)
    // A second logout with the ended token is a mismatch like any other call.
    expect((await logout(own)).errorCode).toBe('SYS.0017')
  })

  it('should let the member log in again, and leave another member logged in', async () => {
    const other = await newMember(server, '13800000002')
    await logout(own)
    expect((await getMember(other)).status).toBe('SUCCEED')
    expect(await imLoginAccepted(server, account(other), other.sdktoken)).toBe(true)
    const again = await loginMember(server, PHONE)
    expect((await getMember(again)).status).toBe('SUCCEED')
  })

  it('should refuse a logout of another member with its own token, and end nothing', async () => {
    const other = await newMember(server, '13800000002')
    expect((await logout(own, other.member.id)).errorCode).toBe('SYS.0003')
    expect((await getMember(other)).status).toBe('SUCCEED')
    // The own token still works, so the refusal comes before anything is revoked.
    expect((await getMember(own)).status).toBe('SUCCEED')
  })
})
