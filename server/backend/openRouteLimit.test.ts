/*
 * Checks how many requests a client address may send to an open route within a minute, and which
 * addresses count as one client. Each entry of the route table sends a single request, so one
 * scenario covers them all, and the tests advance the server's clock instead of waiting. A request
 * may well fail for its own reasons; what matters is whether the limit's error code comes back.
 */
import { afterEach, expect, it } from 'vitest'
import { ROOT_PHONE } from '../seed/rootMemberSeed'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { readBackendDb } from '../testing/backendDb'
import { call, registerBody } from '../testing/memberFlows'
import { describeOnEngines } from '../testing/testEngines'

const LIMIT = 20
const MINUTE = 60_000
/**
 * Both addresses come from ranges reserved for documentation.
 */
const ATTACKER = '203.0.113.7'
const NEIGHBOUR = '198.51.100.9'
const TOO_MANY = { status: 'FAIL', errorCode: 'SYS.0029', errorMessage: '请求过于频繁，请稍后再试' }

type Request = (server: TestServer, remoteAddress: string, headers?: Record<string, string>) => Promise<unknown>
type Reply = { errorCode?: string }

const login: Request = (server, remoteAddress, headers) =>
  call(server, '/member/member/login', { phMail: '13900000000', password: 'guess-one' }, { remoteAddress, headers })

/**
 * Each entry pairs the name shown in the test title with a function that sends one request from
 * the given address.
 */
const OPEN_ROUTES: [string, Request][] = [
  ['login', login],
  [
    'registration',
    (server, remoteAddress) =>
      call(
        server,
        '/member/member/register',
        { code: '000000' },
        // A number already taken: refused before any password is hashed, the limit is what is tested.
        { remoteAddress, body: registerBody(ROOT_PHONE, server.app.rootInviteCode) },
      ),
  ],
  [
    'login password reset',
    (server, remoteAddress) =>
      call(
        server,
        '/member/member/forgetPass',
        { code: '000000', phMail: '13900000000', password: 'fresh999' },
        {
          remoteAddress,
        },
      ),
  ],
  [
    'trade password reset',
    (server, remoteAddress) =>
      call(
        server,
        '/member/member/forgetPayPass',
        { code: '000000', phMail: '13900000000', password: '135790' },
        {
          remoteAddress,
        },
      ),
  ],
  [
    'code request',
    (server, remoteAddress) =>
      call(server, '/data/sms/sendSms', { phone: '13900000002', phoneCode: '86', type: 'REGISTER' }, { remoteAddress }),
  ],
]

describeOnEngines('limits on the open routes', (engine) => {
  let server: TestServer
  afterEach(() => server.close())

  // Requests go out one after another, so the position of a code in the list is the position of
  // its request. A reply without an error code leaves undefined there.
  const errorCodes = async (request: Request, times: number, remoteAddress = ATTACKER) => {
    const codes: (string | undefined)[] = []
    for (let i = 0; i < times; i += 1) codes.push(((await request(server, remoteAddress)) as Reply).errorCode)
    return codes
  }

  it.each(OPEN_ROUTES)(
    'should refuse the 21st %s of one address within a minute, until the next',
    async (_n, request) => {
      server = await buildTestServer({ openRequestsPerMinute: LIMIT }, engine)
      const codes = await errorCodes(request, 29)
      // With a limit of 20, the requests at index 0 to 19 may fail otherwise but not by the limit,
      // and the 9 from index 20 to 28 must all be refused by it.
      expect(codes.slice(0, LIMIT)).not.toContain('SYS.0029')
      expect(codes.slice(LIMIT)).toEqual(Array(29 - LIMIT).fill('SYS.0029'))
      expect(await request(server, ATTACKER)).toEqual(TOO_MANY)
      // The first address is still refused at this point, so a pass here shows that the count is
      // kept per address.
      expect(await errorCodes(request, 1, NEIGHBOUR)).not.toContain('SYS.0029')

      // A whole minute ahead falls into the next window wherever in the current one the requests
      // were sent.
      server.advance(MINUTE)
      expect(await errorCodes(request, 1)).not.toContain('SYS.0029')
    },
  )

  it('should say when to come back, and keep only the current minute’s counters', async () => {
    server = await buildTestServer({ openRequestsPerMinute: 1 }, engine)
    // The clock now stands 15 seconds into its minute, so 45 seconds remain and retry-after must
    // say 45.
    server.advance(15_000)
    await login(server, ATTACKER)
    // Injected directly because the checks need the HTTP status and a header as well as the body.
    const refused = await server.app.inject({
      method: 'POST',
      url: '/member/member/login',
      query: { phMail: '13900000000', password: 'guess-one' },
      remoteAddress: ATTACKER,
    })
    // The refusal travels with HTTP status 200; a client learns of it from the body and the
    // header.
    expect(refused.statusCode).toBe(200)
    expect(refused.headers['retry-after']).toBe('45')
    expect(refused.json()).toEqual(TOO_MANY)

    // The neighbour's request is the first of the new minute. Its row must be the only one left,
    // so the counter of the earlier address has to be gone by then.
    server.advance(MINUTE)
    await login(server, NEIGHBOUR)
    const rows = await readBackendDb(server, (db) => db.selectFrom('rate_counters').select('client').execute())
    expect(rows).toEqual([{ client: NEIGHBOUR }])
  })

  it.each([
    ['the same address', ATTACKER, ATTACKER, {}, true],
    [
      'the same address naming another client in X-Forwarded-For',
      ATTACKER,
      ATTACKER,
      { 'x-forwarded-for': NEIGHBOUR },
      true,
    ],
    ['an address in the same IPv6 /64', '2001:db8::1', '2001:db8::2', {}, true],
    ['another address', ATTACKER, NEIGHBOUR, {}, false],
    ['an address in another IPv6 /64', '2001:db8::1', '2001:db8:0:1::1', {}, false],
  ])('should count a second request from %s against the first', async (_case, first, second, headers, limited) => {
    // With a limit of 1 the first request uses up the allowance, so the second is refused exactly
    // when it is counted for the same client.
    server = await buildTestServer({ openRequestsPerMinute: 1 }, engine)
    await login(server, first)
    expect(((await login(server, second, headers)) as Reply).errorCode === 'SYS.0029').toBe(limited)
  })

  it('should count the clients a trusted proxy names apart', async () => {
    // Both clients reach the server from the proxy's address, so only the forwarded header tells
    // them apart. It counts here because trustProxy names that address; in the table above, where
    // no proxy is configured, the same header changes nothing.
    server = await buildTestServer({ openRequestsPerMinute: 1, trustProxy: '127.0.0.1' }, engine)
    const viaProxy = (client: string) => login(server, '127.0.0.1', { 'x-forwarded-for': client })
    await viaProxy(ATTACKER)
    expect(((await viaProxy(NEIGHBOUR)) as Reply).errorCode).not.toBe('SYS.0029')
    // The first client's second request is refused, so the forwarded address is really counted and
    // not merely let through.
    expect(await viaProxy(ATTACKER)).toEqual(TOO_MANY)
  })
})
