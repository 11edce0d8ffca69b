/*
 * Drives the messaging admin routes over injected HTTP requests and checks what they do at real
 * messaging sockets. Before each test a server starts with the accounts vqann and vqbob, and the
 * tests share it through one variable. Tokens are judged by whether a socket login with them is
 * accepted, notifications by the pushes a logged-in client has received. The refusal tables cover
 * the secret, which is checked first, and then the form of the body.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TEST_APP_KEY, type TestServer } from '../../testing/buildTestServer'
import { IM_CLOSE } from '../../../protocol/im'
import { connectIm, imLoginAccepted, issueImToken, loginIm, testToken } from '../testing/imTestClient'
import { startImServer } from '../testing/imServer'

const TOKEN_URL = '/im/admin/accounts/token'

describe('the messaging accounts interface', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await startImServer('vqann', 'vqbob')
  })
  afterEach(() => server.close())

  // The default body names an account the server was not started with, so the route has to make
  // it. The payload is unknown so that malformed bodies pass the type check too.
  const ask = (headers: Record<string, string>, payload: unknown = { account: 'vqnew', nick: '新' }) =>
    server.app.inject({ method: 'POST', url: TOKEN_URL, headers, payload: payload as object })

  // A secret of another length must end in 403 as well: a comparison that threw on unequal lengths
  // would reach the plugin's error handler and come out as 500.
  it.each<[string, Record<string, string>]>([
    ['no secret', {}],
    ['a wrong secret', { 'x-app-secret': '0'.repeat(64) }],
    ['a secret of another length', { 'x-app-secret': 'f' }],
    ['the public app key', { 'x-app-secret': TEST_APP_KEY }],
  ])('should refuse %s with 403', async (_case, headers) => {
    const response = await ask(headers)
    expect(response.statusCode).toBe(403)
    expect(response.json()).toEqual({ error: 'wrong app secret' })
  })

  // These carry the right secret, since the secret is checked before the body and would otherwise
  // answer 403. The answer is one fixed text that does not tell which field was wrong.
  it.each([
    ['an upper-case account', { account: 'VQNEW' }],
    ['no account', { nick: '新' }],
    ['a nick of 65 characters', { account: 'vqnew', nick: 'n'.repeat(65) }],
  ])('should refuse %s with 400', async (_case, payload) => {
    const response = await ask({ 'x-app-secret': server.config.appSecret }, payload)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ error: 'malformed request' })
  })

  it('should make a missing account with a token that logs in, and end that token with the next one', async () => {
    const first = await ask({ 'x-app-secret': server.config.appSecret })
    expect(first.statusCode).toBe(200)
    const { token } = first.json<{ token: string }>()
    expect(await imLoginAccepted(server, 'vqnew', token)).toBe(true)

    // An account row holds a single token digest, and this second call overwrites it, so the first
    // token stops working as soon as the answer is in.
    const next = await ask({ 'x-app-secret': server.config.appSecret })
    expect(await imLoginAccepted(server, 'vqnew', token)).toBe(false)
    expect(await imLoginAccepted(server, 'vqnew', next.json<{ token: string }>().token)).toBe(true)
  })

  it('should end the live connections of the account with a new token only when asked to', async () => {
    await issueImToken(server, 'vqann')
    // Two client types, because a second login of the same type would kick the first.
    const phone = await loginIm(server, 'vqann', 'android')
    const desktop = await loginIm(server, 'vqann', 'pc')
    const secret = { 'x-app-secret': server.config.appSecret }
    // Without endSessions only the stored digest changes; a socket that is already logged in goes
    // on being served.
    await ask(secret, { account: 'vqann' })
    expect(await phone.call('getUsers', { accounts: ['vqann'] })).toHaveLength(1)
    // The peers to kick are picked while this request is served and kicked by a real timer 2000 ms
    // later, so the login below has to fall within that time and the test takes about two seconds.
    const renewed = await ask(secret, { account: 'vqann', endSessions: true })
    // A login with the new token, made before the old connections end, is not ended with them.
    const fresh = await connectIm(server)
    const token = renewed.json<{ token: string }>().token
    await fresh.call('login', { appKey: TEST_APP_KEY, account: 'vqann', token, clientType: 'ios' })
    const closes = await Promise.all([phone.closed, desktop.closed])
    expect(closes.map(({ code }) => code)).toEqual([IM_CLOSE.kicked, IM_CLOSE.kicked])
    expect(await fresh.call('getUsers', { accounts: ['vqann'] })).toHaveLength(1)
    await fresh.close()
  })

  // Tokens are hashed as text, not as decoded hex, so the same token in upper case gives another
  // digest and is refused.
  const digest = (text: string) => createHash('sha256').update(text).digest('hex')
  it.each<[string, (account: string) => string, boolean]>([
    ['the digest of the account id', (account) => digest(account), false],
    ['the token of another account', () => testToken('vqbob'), false],
    ['an empty token', () => '', false],
    ['the issued token in upper case', (account) => testToken(account).toUpperCase(), false],
    ['the issued token', (account) => testToken(account), true],
  ])('should take %s at the socket: %s', async (_case, token, accepted) => {
    await issueImToken(server, 'vqann')
    expect(await imLoginAccepted(server, 'vqann', token('vqann'))).toBe(accepted)
  })

  // The default headers are worked out at each call, when the server exists. Passing undefined
  // selects them, while an empty object really sends no secret; the refusal table below relies on
  // that difference.
  const notify = (payload: object, headers: Record<string, string> = { 'x-app-secret': server.config.appSecret }) =>
    server.app.inject({ method: 'POST', url: '/im/admin/customSysMsgs', headers, payload })

  it('should push a custom notification to the live connections, and keep one for an account offline until its next login', async () => {
    await issueImToken(server, 'vqann')
    await issueImToken(server, 'vqbob')
    const ann = await loginIm(server, 'vqann')
    expect(await notify({ to: 'vqann', content: '{"n":1}' })).toMatchObject({ statusCode: 200 })
    expect(await ann.next('customSysMsg')).toMatchObject({ from: 'system', to: 'vqann', content: '{"n":1}' })

    // Bob has no connection, so both notices are stored as not yet delivered, and his login must
    // bring them in the order they were sent.
    expect((await notify({ to: 'vqbob', content: '{"n":2}' })).statusCode).toBe(200)
    expect((await notify({ to: 'vqbob', content: '{"n":3}' })).statusCode).toBe(200)
    const bob = await loginIm(server, 'vqbob')
    // Looks only at pushes already received, so it relies on loginIm returning after the sync is
    // in.
    const synced = bob.pushes.find((push) => push.event === 'syncCustomSysMsgs')?.data as { content: string }[]
    expect(synced.map(({ content }) => content)).toEqual(['{"n":2}', '{"n":3}'])
    await bob.close()
    // The first sync used the notices up: a second login gets the event with an empty list, not no
    // event.
    const again = await loginIm(server, 'vqbob')
    expect(again.pushes.find((push) => push.event === 'syncCustomSysMsgs')?.data).toEqual([])
    // Ann had it live: her next login does not bring it again.
    await ann.close()
    const annAgain = await loginIm(server, 'vqann')
    expect(annAgain.pushes.find((push) => push.event === 'syncCustomSysMsgs')?.data).toEqual([])
    await Promise.all([again.close(), annAgain.close()])
  })

  it.each<[string, object, Record<string, string> | undefined, number]>([
    ['without the secret', { to: 'vqann', content: '{}' }, {}, 403],
    ['to an account of another form', { to: 'VQANN', content: '{}' }, undefined, 400],
    ['with empty content', { to: 'vqann', content: '' }, undefined, 400],
    ['with content past the bound', { to: 'vqann', content: 'x'.repeat(4097) }, undefined, 400],
  ])('should refuse a custom notification %s', async (_case, payload, headers, status) => {
    expect((await notify(payload, headers)).statusCode).toBe(status)
  })
})
