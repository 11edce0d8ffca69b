/*
 * Drives the account-creation endpoint of a complete test server with logins of two real members,
 * and checks who may create which account, how often, and what happens when logins cannot be
 * checked. Each test of the suite starts from a fresh server and a separate outside cloud, so
 * accounts and rate counters do not carry over. Requests are injected with a chosen remote
 * address, which is what the per-address limit counts by. The last test stands apart because it
 * needs a backend that fails.
 */
import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginResult } from '../../protocol/member'
import { imLoginAccepted } from '../im/testing/imTestClient'
import { buildTestServer, TEST_APP_KEY, type TestServer } from '../testing/buildTestServer'
import { loginHeaders, newMember } from '../testing/memberFlows'
import { startOutsideParty, type OutsideParty } from '../testing/outsideParty'

describe('the account-creation service', () => {
  let server: TestServer
  let cloud: OutsideParty
  let own: LoginResult
  let other: LoginResult
  // The members' backend talks to a cloud elsewhere, so this process's own cloud has no account of theirs yet.
  beforeEach(async () => {
    cloud = await startOutsideParty(() => ({ status: 200, body: { token: randomBytes(32).toString('hex') } }))
    // The limit of 20 is the number the rate-limit test below counts up to, so the two must change
    // together.
    server = await buildTestServer({ imAdminUrl: `${cloud.url}/im/admin`, openRequestsPerMinute: 20 })
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    own = await newMember(server, '13800000001')
    other = await newMember(server, '13800000002')
  })
  afterEach(async () => {
    await server.close()
    await cloud.close()
  })

  // The service compares the lower-cased `uid` with the username and accepts lower-case usernames
  // only, so the account id must be lower-cased here too.
  const accountOf = (login: LoginResult) => login.member.uid.toLowerCase()
  const create = async (
    fields: Record<string, string>,
    headers: Record<string, string>,
    appkey = TEST_APP_KEY,
    remoteAddress = '127.0.0.1',
  ) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/demo/api/createDemoUser',
      headers: { appkey, 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress,
    })
    // The service reports its verdict as `res` in the body and sets no HTTP status for it, so
    // tests compare this number and not `statusCode`.
    return response.json<{ res: number; errmsg?: string }>().res
  }
  const ownFields = () => ({ username: accountOf(own), password: 'chosen-by-caller', nickname: '小王' })

  it('should create the logged-in member’s own account once, without the password as its token', async () => {
    expect(await create(ownFields(), loginHeaders(own))).toBe(200)
    expect(await create(ownFields(), loginHeaders(own))).toBe(414)
    expect(await imLoginAccepted(server, accountOf(own), 'chosen-by-caller')).toBe(false)
  })

  type Attempt = () => [Record<string, string>, Record<string, string>, string?]
  // Input is read before the login, which is why the upper-case name gives 400 although its login
  // is good; the app key is checked before both.
  it.each<[string, number, Attempt]>([
    ['no login headers', 403, () => [ownFields(), {}]],
    ['a token alone', 403, () => [ownFields(), { token: own.token }]],
    ['another member’s account', 403, () => [{ ...ownFields(), username: accountOf(other) }, loginHeaders(own)]],
    [
      'the own token claimed for another member',
      403,
      () => [ownFields(), { ...loginHeaders(own), userId: other.member.id }],
    ],
    ['a made-up token', 403, () => [ownFields(), { token: 'made-up', userId: own.member.id }]],
    ['another app key', 403, () => [ownFields(), loginHeaders(own), 'f'.repeat(32)]],
    ['an upper-case name', 400, () => [{ ...ownFields(), username: accountOf(own).toUpperCase() }, loginHeaders(own)]],
  ])('should refuse %s with %s and create nothing', async (_case, res, build) => {
    const [fields, headers, appkey] = build()
    expect(await create(fields, headers, appkey)).toBe(res)
    // A refused attempt that had still created an account would turn one of these two 200s into
    // 414.
    expect(await create(ownFields(), loginHeaders(own))).toBe(200)
    expect(await create({ ...ownFields(), username: accountOf(other) }, loginHeaders(other))).toBe(200)
  })

  it('should refuse the 21st request of one address within a minute, until the next', async () => {
    const attacker = '203.0.113.7'
    const replies = []
    for (let n = 0; n < 25; n += 1) replies.push(await create(ownFields(), loginHeaders(own), TEST_APP_KEY, attacker))
    // Refused creations count as well, since the limit is hit before the handler runs: request 1
    // creates, 2 to 20 find the account existing, and 21 to 25 are over the limit.
    expect(replies).toEqual([200, ...Array(19).fill(414), ...Array(5).fill(429)])
    expect(await create(ownFields(), loginHeaders(own), TEST_APP_KEY, '198.51.100.9')).toBe(414)
    server.advance(60_000)
    expect(await create(ownFields(), loginHeaders(own), TEST_APP_KEY, attacker)).toBe(414)
  })
})

it('should answer 503 while the backend cannot tell whose login it is', async () => {
  // A 502 says nothing about the login, so it must come out as 503 and not as the 403 of a refused
  // login.
  const backend = await startOutsideParty(() => ({ status: 502 }))
  const server = await buildTestServer({ backendUrl: backend.url })
  try {
    const response = await server.app.inject({
      method: 'POST',
      url: '/demo/api/createDemoUser',
      headers: { appkey: TEST_APP_KEY, token: 'a-token', userId: 'a-member' },
      payload: { username: 'vqabc12345', nickname: '小王' },
    })
    expect(response.json()).toMatchObject({ res: 503 })
  } finally {
    await server.close()
    await backend.close()
  }
})
