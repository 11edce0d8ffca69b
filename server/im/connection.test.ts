/*
 * Checks the life of a messaging socket from its first frame to its close: login and sync, kicks,
 * malformed or oversized frames, the request rate and the caps on sockets. Clients connect to a
 * server made anew for the test, and the outcome is read from answers, received pushes and close
 * codes. Time limits are reached by advancing the server's clock, not by waiting. The last group
 * builds its own server, because it also reads the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IM_CLIENT_TYPES, IM_CLOSE, IM_ERROR, IM_LIMITS, type ImClientType, type LoginArgs } from '../../protocol/im'
import { buildTestServer, TEST_APP_KEY, type TestServer } from '../testing/buildTestServer'
import { LOGIN_DEADLINE_MS, SOCKETS_PER_ACCOUNT } from './socketGate'
import { connectIm, createImAccounts, loginIm, testToken, type ImTestClient } from './testing/imTestClient'
import { imCloudPerTest, startImServer } from './testing/imServer'

describe('a messaging connection', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await startImServer('ann', 'bob')
  })
  afterEach(() => server.close())

  it('should log in and sync in order, ending with syncDone', async () => {
    const client = await connectIm(server)
    const result = await client.call('login', { appKey: TEST_APP_KEY, account: 'ann', token: testToken('ann') })
    expect(result).toEqual({ account: 'ann', serverTime: expect.any(Number) })
    // Waiting for the last event first means the list below is complete; it is compared whole, so
    // an added, missing or moved sync event fails the test.
    await client.next('syncDone')
    expect(client.pushes.map((push) => push.event)).toEqual([
      'syncMyInfo',
      'syncFriends',
      'syncUsers',
      'syncBlacklist',
      'syncMutelist',
      'syncTeams',
      'syncSessions',
      'syncRoamingMsgs',
      'syncOfflineMsgs',
      'syncSysMsgs',
      'syncSysMsgUnread',
      'syncCustomSysMsgs',
      'syncDone',
    ])
    expect(client.pushes[0]?.data).toMatchObject({ account: 'ann', nick: 'nick ann' })
    await client.close()
  })

  // An unknown account gets the same code as a wrong token, so the answer does not reveal which
  // accounts exist.
  it.each([
    ['a wrong token', { appKey: TEST_APP_KEY, account: 'ann', token: testToken('bob') }],
    ['a wrong app key', { appKey: 'f'.repeat(32), account: 'ann', token: testToken('ann') }],
    ['an unknown account', { appKey: TEST_APP_KEY, account: 'nobody', token: testToken('nobody') }],
  ])('should refuse %s with 302 and close', async (_case, args) => {
    const client = await connectIm(server)
    const answer = await client.request('login', args)
    expect(answer.error?.code).toBe(IM_ERROR.badLogin)
    expect((await client.closed).code).toBe(IM_CLOSE.badLogin)
  })

  it('should kick the first connection when the account logs in again, and push nothing more to it', async () => {
    const first = await loginIm(server, 'ann')
    const second = await loginIm(server, 'ann')
    expect((await first.closed).code).toBe(IM_CLOSE.kicked)
    const bob = await loginIm(server, 'bob')
    await bob.call('sendMsg', { msg: { idClient: 'c1', scene: 'p2p', to: 'ann', type: 'text', text: 'hi' } })
    // The message reaching the second connection proves it was delivered, which gives the check on
    // the first one its meaning.
    expect((await second.next('msg')).text).toBe('hi')
    expect(first.pushes.some((push) => push.event === 'msg')).toBe(false)
    await Promise.all([second.close(), bob.close()])
  })

  it('should keep connections of different client types side by side', async () => {
    const phone = await loginIm(server, 'ann')
    const desktop = await loginIm(server, 'ann', 'pc')
    // The change is made on one connection and heard on the other, which shows that both are live
    // and belong to the same account.
    await desktop.call('updateMyInfo', { nick: 'Annie' })
    expect((await phone.next('myInfo')).nick).toBe('Annie')
    await Promise.all([phone.close(), desktop.close()])
  })

  // Both frames go out without waiting for the login's answer. Had the second been handled before
  // the login finished, it would have been refused with 302 and the socket closed, as in the next
  // test.
  it('should serve a request sent right behind the login, after it', async () => {
    const client = await connectIm(server)
    const [login, users] = await Promise.all([
      client.request('login', { appKey: TEST_APP_KEY, account: 'ann', token: testToken('ann') }),
      client.request('getUsers', { accounts: ['bob'] }),
    ])
    expect(login.result?.account).toBe('ann')
    expect(users.result).toMatchObject([{ account: 'bob' }])
    await client.close()
  })

  it('should answer requests before login with 302 and close', async () => {
    const client = await connectIm(server)
    const answer = await client.request('getUsers', { accounts: ['bob'] })
    expect(answer.error?.code).toBe(IM_ERROR.badLogin)
    expect((await client.closed).code).toBe(IM_CLOSE.badLogin)
  })

  const annLogin = () => ({ appKey: TEST_APP_KEY, account: 'ann', token: testToken('ann') })
  // Fills a frame up to an exact size in bytes. The frame is measured with an empty pad, and each
  // x adds one byte: a bare frame of 100 bytes and a target of 4096 gets 3996 of them. The target
  // must not be below the bare size, or repeat throws.
  const padded = (frame: Record<string, unknown>, bytes: number) => {
    const bare = JSON.stringify({ ...frame, pad: '' })
    return JSON.stringify({ ...frame, pad: 'x'.repeat(bytes - Buffer.byteLength(bare)) })
  }

  // Before its login a socket costs the cloud no more than a login check.
  it.each([
    ['an unknown op', JSON.stringify({ id: 1, op: 'launchRocket', args: {} }), IM_CLOSE.badLogin],
    ['a ping', JSON.stringify({ id: 1, op: 'ping', args: {} }), IM_CLOSE.badLogin],
    ['a frame without an op', JSON.stringify({ id: 1 }), IM_CLOSE.badLogin],
    ['an unknown op of 900 KB', padded({ id: 1, op: 'launchRocket' }, 900 * 1024), IM_CLOSE.protocol],
    [
      'a login frame one byte over 4 KB',
      padded({ id: 1, op: 'login', args: annLogin() }, IM_LIMITS.maxLoginFrameBytes + 1),
      IM_CLOSE.protocol,
    ],
  ])('should close a socket whose first frame is %s', async (_case, frame, code) => {
    // The close code tells the two reasons apart: a small frame that is no login closes as a bad
    // login, one past the login size as a protocol error, even when its op is unknown too.
    const client = await connectIm(server)
    client.sendRaw(frame)
    expect((await client.closed).code).toBe(code)
  })

  it('should take a login frame of 4 KB', async () => {
    const client = await connectIm(server)
    // Parsed back because requestRaw takes an object; the next line makes sure that writing it out
    // again still gives exactly the limit, so the test sits on the boundary.
    const frame = JSON.parse(padded({ id: 1, op: 'login', args: annLogin() }, IM_LIMITS.maxLoginFrameBytes))
    expect(Buffer.byteLength(JSON.stringify(frame))).toBe(IM_LIMITS.maxLoginFrameBytes)
    expect(await client.requestRaw(frame)).toMatchObject({ result: { account: 'ann' } })
    expect(await client.call('getUsers', { accounts: ['bob'] })).toMatchObject([{ account: 'bob' }])
    await client.close()
  })

  it.each([
    ['an unknown op', { op: 'launchRocket', args: {} }, IM_ERROR.badRequest],
    ['missing args', { op: 'sendMsg', args: {} }, IM_ERROR.badRequest],
    ['ill-typed args', { op: 'getUsers', args: { accounts: 'bob' } }, IM_ERROR.badRequest],
    [
      'a wrong type beside a field unknown here',
      { op: 'deleteFriend', args: { account: 7, all: true } },
      IM_ERROR.badRequest,
    ],
    [
      'an oversized frame',
      { op: 'getUsers', args: { accounts: ['x'.repeat(IM_LIMITS.maxFrameBytes)] } },
      IM_ERROR.tooLarge,
    ],
  ])('should answer %s with an error and stay open', async (_case, frame, code) => {
    const client = await loginIm(server, 'ann')
    // The follow-up request is the real proof that the socket stayed open, since an error answer
    // alone could come just before a close.
    expect((await client.requestRaw({ id: 9999, ...frame })).error?.code).toBe(code)
    expect(await client.call('getUsers', { accounts: ['bob'] })).toMatchObject([{ account: 'bob' }])
    await client.close()
  })

  it('should close the connection on a frame that is no JSON', async () => {
    const client = await loginIm(server, 'ann')
    client.sendRaw('{{{ not json')
    expect((await client.closed).code).toBe(IM_CLOSE.protocol)
  })

  it('should answer tooFast past the request rate of one second, and serve again in the next', async () => {
    const client = await loginIm(server, 'ann')
    const answers = await Promise.all(
      Array.from({ length: IM_LIMITS.requestsPerSecond + 1 }, () => client.request('getUsers', { accounts: ['bob'] })),
    )
    // Two are refused although only one request is over the rate, because the login counts in the
    // same second. With a rate of 20, the login and 21 requests make 22, of which 20 are served.
    expect(answers.filter((answer) => answer.error?.code === IM_ERROR.tooFast)).toHaveLength(2)
    server.advance(1000)
    expect((await client.request('getUsers', { accounts: ['bob'] })).error).toBeUndefined()
    await client.close()
  })
})

describe('the brakes on messaging sockets', () => {
  const cloud = imCloudPerTest('ann', 'bob')
  // Left out, the client type is undefined and drops out of the JSON, so the server sees a login
  // without one.
  const login = (clientType?: ImClientType): LoginArgs => ({
    appKey: TEST_APP_KEY,
    account: 'ann',
    token: testToken('ann'),
    clientType,
  })

  it('should close a socket that has not logged in by the deadline', async () => {
    const client = await connectIm(cloud.server)
    cloud.server.advance(LOGIN_DEADLINE_MS)
    expect((await client.closed).code).toBe(IM_CLOSE.loginTimeout)
  })

  it('should refuse a socket past the cap of one address, and keep the ones it holds', async () => {
    const { imSocketsPerIp } = cloud.server.config
    // All these sockets come from one address and none has logged in, so the cap is shown to count
    // open sockets, not logins. The first one logs in afterwards to prove that the refusal cost
    // the others nothing.
    const clients = await Promise.all(Array.from({ length: imSocketsPerIp }, () => connectIm(cloud.server)))
    const extra = await connectIm(cloud.server)
    expect((await extra.closed).code).toBe(IM_CLOSE.tooManyConnections)
    expect((await clients[0]?.call('login', login()))?.account).toBe('ann')
    await Promise.all(clients.map((client) => client.close()))
  })

  it('should refuse a login past the cap of one account, kicked sockets that never closed included', async () => {
    const held: ImTestClient[] = []
    for (let n = 0; n < SOCKETS_PER_ACCOUNT; n++) {
      // Each login kicks the one before, which never answers the close.
      const client = await loginIm(cloud.server, 'ann')
      // Keeps the kicked socket from finishing its close, so it still counts against the account.
      // Without this the earlier sockets would be gone and the cap never reached.
      client.hold()
      held.push(client)
    }
    const extra = await connectIm(cloud.server)
    expect((await extra.request('login', login())).error?.code).toBe(IM_ERROR.tooManyConnections)
    expect((await extra.closed).code).toBe(IM_CLOSE.tooManyConnections)
    // The cap belongs to one account: another one still logs in while ann is at hers.
    expect((await cloud.login('bob')).pushes).not.toHaveLength(0)
    await Promise.all(held.map((client) => client.close()))
  })

  // Names are matched by exact case, and a number is refused like an unknown name. The credentials
  // are right, so the code is a bad request and not a bad login.
  it.each(['tv', 'Web', 'PC', '', 'x'.repeat(200), 7])('should refuse the client type %j', async (clientType) => {
    const client = await connectIm(cloud.server)
    expect((await client.requestRaw({ id: 1, op: 'login', args: { ...login(), clientType } })).error?.code).toBe(
      IM_ERROR.badRequest,
    )
    await client.close()
  })

  it.each(IM_CLIENT_TYPES)('should log in as a %s client', async (clientType) => {
    const client = await connectIm(cloud.server)
    expect(await client.call('login', login(clientType))).toMatchObject({ account: 'ann' })
    await client.close()
  })
})

describe('a frame over the size limit of the socket', () => {
  let server: TestServer
  beforeEach(async () => {
    // At this level the log holds nothing below a warning, so the checks below see only what
    // matters.
    server = await buildTestServer({ logLevel: 'warn' })
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    await createImAccounts(server, 'ann')
  })
  afterEach(() => server.close())

  it('should close the socket with 1009 and a warning, not an error with a stack', async () => {
    const client = await loginIm(server, 'ann')
    // At 2 MiB the frame is past what the socket itself accepts, so the connection ends with
    // WebSocket's own code for a message too big. The oversized frame tested earlier is smaller,
    // gets an error answer and leaves the socket open.
    client.sendRaw(JSON.stringify({ id: 1, op: 'getUsers', args: { accounts: ['x'.repeat(2 * 1024 * 1024)] } }))
    expect((await client.closed).code).toBe(1009)
    const records = server.logged.map((line) => JSON.parse(line) as { level: number; msg: string; err?: unknown })
    // Expects exactly one such record, at level 40, a warning. The expected entry is the first
    // match with its level set to 40, so its other fields are not judged; with no match the lists
    // differ in length and the test fails.
    expect(records.filter((record) => record.msg.startsWith('im socket'))).toEqual([
      { ...records.find((record) => record.msg.startsWith('im socket')), level: 40 },
    ])
    // Level 50 and up is an error or worse, and err is where a logged error would bring its stack.
    expect(records.filter((record) => record.level >= 50 || record.err !== undefined)).toEqual([])
  })
})
