/*
 * Checks that a member's account and token at the messaging cloud follow registration, logins and
 * password changes. By default the test server also plays the cloud; two tests start an outside
 * party and point `imAdminUrl` at it, to simulate an outage or to record the requests. Each test
 * calls `listening` first, because `afterEach` closes the server it creates. Results are read from
 * replies, from the database and from real messaging logins.
 */
import { afterEach, expect, it } from 'vitest'
import type { LoginResult, MemberRecord } from '../../../protocol/member'
import { IM_CLOSE } from '../../../protocol/im'
import { connectIm, imLoginAccepted } from '../../im/testing/imTestClient'
import { readBackendDb } from '../../testing/backendDb'
import { buildTestServer, TEST_APP_KEY, type TestServer } from '../../testing/buildTestServer'
import { call, loginHeaders, loginMember, registerMember, requestCode } from '../../testing/memberFlows'
import { answerFrom, startOutsideParty, type OutsideParty } from '../../testing/outsideParty'
import { describeOnEngines } from '../../testing/testEngines'

const PHONE = '13800000001'

describeOnEngines("members' messaging accounts", (engine) => {
  let server: TestServer
  let outside: OutsideParty | undefined
  afterEach(async () => {
    await server.close()
    await outside?.close()
    // Cleared so that a following test without an outside party does not close this one a second
    // time.
    outside = undefined
  })

  const listening = async (overrides: Parameters<typeof buildTestServer>[0] = {}) => {
    server = await buildTestServer(overrides, engine)
    // Port 0 lets the operating system pick a free port, so runs do not collide.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
  }
  // Reads the column directly, because a login reply carries its own copy of the flag and would
  // not prove what was stored.
  const storedIsWy = async () =>
    (
      await readBackendDb(server, (db) =>
        db.selectFrom('members').select('is_wy').where('phone', '=', PHONE).executeTakeFirst(),
      )
    )?.is_wy
  const messagingLogs = (login: LoginResult, sdktoken = login.sdktoken) =>
    imLoginAccepted(server, login.member.uid.toLowerCase(), sdktoken)

  it('should make the account at registration and give each login a token of the cloud', async () => {
    await listening()
    const uid = await registerMember(server, PHONE)
    expect(await storedIsWy()).toBe('off')

    const login = await loginMember(server, PHONE)
    expect(login.member).toMatchObject({ uid, isWy: 'off' })
    expect(login.sdktoken).toMatch(/^[0-9a-f]{64}$/)
    expect(await messagingLogs(login)).toBe(true)
  })

  const succeeded = async (reply: Promise<{ status: string }>) => expect((await reply).status).toBe('SUCCEED')

  /** A desktop of the member, logged in to the cloud with the login's token. */
  const liveDesktop = async (login: LoginResult) => {
    // The connection is returned open, and the caller has to close it.
    const client = await connectIm(server)
    await client.call('login', {
      appKey: TEST_APP_KEY,
      account: login.member.uid.toLowerCase(),
      token: login.sdktoken,
      clientType: 'pc',
    })
    return client
  }

  // The last column says whether live connections end too. A new login issues its token with
  // `endSessions` false, while both password changes issue one with it true.
  it.each<[string, (first: LoginResult) => Promise<unknown>, boolean]>([
    ['a new login', () => loginMember(server, PHONE), false],
    [
      'a change of the login password',
      async (first) => {
        const code = await requestCode(server, PHONE, 'RESET')
        const query = { member: first.member.id, oldPass: 'secret88', newPass: 'fresh999', code }
        await succeeded(call(server, '/member/member/resetPassword', query, { headers: loginHeaders(first) }))
      },
      true,
    ],
    [
      'a reset of the forgotten password',
      async () => {
        const code = await requestCode(server, PHONE, 'RESET')
        await succeeded(call(server, '/member/member/forgetPass', { code, phMail: PHONE, password: 'fresh999' }))
      },
      true,
    ],
  ])(
    'should end the messaging token of a login with %s (its live connections too: %s)',
    async (_case, replace, ends) => {
      await listening()
      await registerMember(server, PHONE)
      const first = await loginMember(server, PHONE)
      // Connected before the replacement, so there is a live session for the change to end or to
      // spare.
      const desktop = await liveDesktop(first)
      await replace(first)
      // Holds in all three cases: issuing a token invalidates the one before it, whatever
      // `endSessions` says.
      expect(await messagingLogs(first)).toBe(false)
      // A spared connection proves itself by still answering a call; an ended one must close with
      // the kicked code.
      if (ends) expect((await desktop.closed).code).toBe(IM_CLOSE.kicked)
      else expect(await desktop.call('getUsers', { accounts: [first.member.uid.toLowerCase()] })).toHaveLength(1)
      await desktop.close()
    },
  )

  it('should register while the cloud is down, refuse logins until it is back, and make the account then', async () => {
    // Any status but 200 makes `issueToken` throw `MessagingUnavailable`. `renewAccount` logs that
    // and lets registration succeed, but the flag stays `WY` because the throw comes before
    // `setIsWy`.
    outside = await startOutsideParty(() => ({ status: 503 }))
    await listening({ imAdminUrl: `${outside.url}/im/admin` })
    await registerMember(server, PHONE)
    expect(await storedIsWy()).toBe('WY')

    const refused = await call(server, '/member/member/login', { phMail: PHONE, password: 'secret88' })
    expect(refused).toEqual({ status: 'FAIL', errorCode: 'IM.0001', errorMessage: '消息服务暂不可用，请稍后重试' })
    // The refused login must leave no token row behind.
    expect(await readBackendDb(server, (db) => db.selectFrom('login_tokens').selectAll().execute())).toEqual([])

    const party = outside
    // The URL stays the same and only the answers change: requests are now passed on to the
    // server's own cloud, as if it had come back.
    party.answer = (request) => answerFrom(server.app, request)
    const login = await loginMember(server, PHONE)
    // `loginToken` sets `off` on the copy it returns, so the stored row is checked separately on
    // the next line.
    expect(login.member.isWy).toBe('off')
    expect(await storedIsWy()).toBe('off')
    expect(await messagingLogs(login)).toBe(true)
    const record = await call<MemberRecord>(
      server,
      '/member/member/getMember',
      { member: login.member.id },
      { method: 'GET', headers: loginHeaders(login) },
    )
    expect(record.result?.isWy).toBe('off')
  })

  it('should call an outside cloud with the app secret', async () => {
    const seen: string[] = []
    outside = await startOutsideParty((request) => {
      seen.push(`${request.url} ${String(request.headers['x-app-secret'])} ${request.body}`)
      return { status: 200, body: { token: 'outside-token' } }
    })
    await listening({ imAdminUrl: `${outside.url}/im/admin` })
    const uid = await registerMember(server, PHONE)
    expect((await loginMember(server, PHONE)).sdktoken).toBe('outside-token')
    // Shadows the imported `call` inside this test and builds the expected log line: path, secret
    // and JSON body, separated by spaces.
    const call = (endSessions: boolean) =>
      `/im/admin/accounts/token ${server.config.appSecret} {"account":"${uid.toLowerCase()}","nick":"小王","endSessions":${endSessions}}`
    // `splice` removes the four account requests made before the registration, which leaves just
    // the token requests in `seen` for the last assertion.
    const seeded = seen.splice(0, 4)
    expect(seeded.map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual(
      Array(4).fill(`/im/admin/accounts ${server.config.appSecret}`),
    )
    // Skips the first request and compares the bodies of the other three. The pieces after the
    // second space are joined again, since a JSON body may contain spaces itself.
    expect(seeded.slice(1).map((line) => JSON.parse(line.split(' ').slice(2).join(' ')) as unknown)).toEqual([
      { account: 'vqkf1', nick: 'Velquin客服1' },
      { account: 'vqkf2', nick: 'Velquin客服2' },
      { account: 'vqkf3', nick: 'Velquin客服3' },
    ])
    // Registration renews the token with `endSessions` true, then the login asks for its own with
    // false.
    expect(seen).toEqual([call(true), call(false)])
  })
})
