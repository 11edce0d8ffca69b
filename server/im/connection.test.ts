import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IM_CLOSE, IM_ERROR, IM_LIMITS } from '../../protocol/im'
import { TEST_APP_KEY, type TestServer } from '../testing/buildTestServer'
import { connectIm, loginIm, testToken } from './testing/imTestClient'
import { startImServer } from './testing/imServer'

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
    expect((await second.next('msg')).text).toBe('hi')
    expect(first.pushes.some((push) => push.event === 'msg')).toBe(false)
    await Promise.all([second.close(), bob.close()])
  })

  it('should keep connections of different client types side by side', async () => {
    const phone = await loginIm(server, 'ann')
    const desktop = await loginIm(server, 'ann', 'pc')
    await desktop.call('updateMyInfo', { nick: 'Annie' })
    expect((await phone.next('myInfo')).nick).toBe('Annie')
    await Promise.all([phone.close(), desktop.close()])
  })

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

  it.each([
    ['an unknown op', { op: 'launchRocket', args: {} }, IM_ERROR.badRequest],
    ['missing args', { op: 'sendMsg', args: {} }, IM_ERROR.badRequest],
    ['ill-typed args', { op: 'getUsers', args: { accounts: 'bob' } }, IM_ERROR.badRequest],
    ['an unexpected field', { op: 'deleteFriend', args: { account: 'bob', all: true } }, IM_ERROR.badRequest],
    [
      'an oversized frame',
      { op: 'getUsers', args: { accounts: ['x'.repeat(IM_LIMITS.maxFrameBytes)] } },
      IM_ERROR.tooLarge,
    ],
  ])('should answer %s with an error and stay open', async (_case, frame, code) => {
    const client = await loginIm(server, 'ann')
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
    expect(answers.filter((answer) => answer.error?.code === IM_ERROR.tooFast)).toHaveLength(2)
    server.advance(1000)
    expect((await client.request('getUsers', { accounts: ['bob'] })).error).toBeUndefined()
    await client.close()
  })
})
