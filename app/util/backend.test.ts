// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { httpRequest, TransportError } from '../platform/http'
import { createBackendClient, mergeOptions, type BackendDeps } from './backend'

/**
 * One request as the server received it. Node lower-cases header names, which is why the `userId`
 * header set by the client is read back below as `userid`.
 */
interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let origin = ''
/**
 * Filled once a request's body has ended and emptied after each test, so `seen[0]` is the first
 * request of the running test.
 */
const seen: Seen[] = []
/**
 * Looked up anew for each request, so a test can replace it while the server runs. The cleanup
 * after each test leaves it in place, so a test that depends on the reply sets its own before
 * sending.
 */
let answer: (url: string) => { status: number; body: string } | 'hang' = () => ({ status: 200, body: '{"status":"SUCCEED"}' })

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      const reply = answer(req.url ?? '')
      // The response is left open on purpose: only the client's own time limit can then end the
      // request.
      if (reply === 'hang') return
      res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body)
    })
  })
  // Port 0 lets the system pick a free port, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // `close()` waits for open connections to end, so those still open are dropped first.
  server.closeAllConnections()
  server.close()
})
afterEach(() => {
  seen.length = 0
  vi.useRealTimers()
})

/**
 * Builds a client that sends real HTTP to the local server with nobody logged in. Overrides are
 * spread last and so win over the defaults; `deps` is handed back so that a test can inspect the
 * mocks.
 */
function client(overrides: Partial<BackendDeps> = {}) {
  const deps: BackendDeps = {
    baseUrl: () => origin,
    token: () => '',
    userId: () => '',
    toast: vi.fn(),
    hideLoading: vi.fn(),
    topPagePath: () => 'pages/index/index',
    redirect: vi.fn(),
    request: httpRequest,
    ...overrides,
  }
  return { api: createBackendClient(deps), deps }
}

describe('login headers', () => {
  it('are sent with a stored token', async () => {
    const { api } = client({ token: () => 'tok', userId: () => '42' })
    await api.send({ method: 'get', path: '/member/member/getMember', query: { member: '42' } })
    expect(seen[0]?.headers.token).toBe('tok')
    expect(seen[0]?.headers.userid).toBe('42')
  })

  // The first row keeps a user id on purpose: `send` sets both headers under the same token check,
  // so without a token the user id stays behind too.
  it.each([
    ['no token is stored', { token: () => '', userId: () => '42' }, undefined],
    ['flag is false', { token: () => 'tok', userId: () => '42' }, { flag: false }],
  ])('are left out when %s', async (_, deps, options) => {
    const { api } = client(deps)
    await api.send({ method: 'post', path: '/x' }, options)
    expect(seen[0]?.headers.token).toBeUndefined()
    expect(seen[0]?.headers.userid).toBeUndefined()
  })
})

describe('the key of a value move', () => {
  it.each([
    ['travels as its header when given', { idempotencyKey: 'k-1' }, 'k-1'],
    ['is left out otherwise', undefined, undefined],
  ])('%s', async (_, options, header) => {
    const { api } = client()
    await api.send({ method: 'post', path: '/member/balance/transferBalance' }, options)
    expect(seen[0]?.headers['idempotency-key']).toBe(header)
  })
})

describe('requests', () => {
  it('percent-encode query values so they arrive unchanged', async () => {
    const { api } = client()
    // Each special character would change the query if sent raw: `&` starts a new pair, `#` cuts
    // off the rest as a fragment, and `+` is read back as a space.
    const value = 'a&b=c#d+e f'
    // An empty text and an undefined value differ: the first still travels as `empty=`, the second
    // is dropped with its name.
    await api.send({ method: 'get', path: '/q', query: { phMail: value, empty: '', missing: undefined } })
    const url = new URL(seen[0]!.url, origin)
    expect(seen[0]!.url).toBe('/q?phMail=a%26b%3Dc%23d%2Be%20f&empty=')
    expect(url.searchParams.get('phMail')).toBe(value)
    expect(url.searchParams.has('missing')).toBe(false)
  })

  it('sends the query after the path and the body as JSON', async () => {
    const { api } = client()
    await api.send({ method: 'post', path: '/member/member/register', query: { code: '123456' }, body: { phone: '1', sex: 1 } })
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/member/member/register?code=123456' })
    expect(JSON.parse(seen[0]!.body)).toEqual({ phone: '1', sex: 1 })
  })

  it('a POST sends an empty record when no body is given, a GET sends none', async () => {
    const { api } = client()
    await api.send({ method: 'post', path: '/p' })
    await api.send({ method: 'get', path: '/g' })
    expect(seen.map(({ method, body }) => [method, body])).toEqual([['POST', '{}'], ['GET', '']])
  })

  it('appends the query to a path that holds one already', async () => {
    const { api } = client()
    await api.send({ method: 'get', path: '/q?a=1', query: { b: 'x y' } })
    expect(seen[0]?.url).toBe('/q?a=1&b=x%20y')
  })

  it('an empty baseUrl option keeps the setting, a given one replaces it', async () => {
    // The setting points to a port where no server is expected, so the request can be seen only if
    // the option's address was used.
    const { api } = client({ baseUrl: () => 'http://127.0.0.1:1' })
    await api.send({ method: 'get', path: '/b' }, { baseUrl: origin })
    expect(seen).toHaveLength(1)
    // `mergeOptions` skips undefined, null and empty text, so 'x' survives here. A given `false`
    // does get through, as its text is 'false', and that is how `flag: false` takes effect.
    expect(mergeOptions({ flag: true, loading: false, encode: false, baseUrl: 'x' }, { baseUrl: '' }).baseUrl).toBe('x')
  })
})

describe('replies', () => {
  // The HTTP status plays no part in the outcome; the body's shape decides. The 500 passes through
  // unchanged because its `status` is a string, while the 404 body has none and is replaced by an
  // empty refusal.
  it.each([
    ['an HTTP error status with a readable body', 500, '{"status":"FAIL","errorMessage":"服务繁忙"}', { status: 'FAIL', errorMessage: '服务繁忙' }],
    ['a body that is no backend reply', 200, '<html>oops</html>', { status: 'FAIL', errorMessage: '' }],
    ['a JSON body without status', 404, '{"error":"x"}', { status: 'FAIL', errorMessage: '' }],
  ])('%s reaches the screen as a backend reply', async (_, status, body, expected) => {
    answer = () => ({ status, body })
    const { api } = client()
    await expect(api.send({ method: 'get', path: '/r' })).resolves.toMatchObject(expected)
  })

  it('hides the loading mask when asked, on replies and on failures', async () => {
    answer = () => ({ status: 200, body: '{"status":"SUCCEED"}' })
    const { api, deps } = client()
    await api.send({ method: 'get', path: '/r' }, { loading: true })
    // This second client shares the first one's `hideLoading` mock, so the count of two below
    // stands for one reply and one failed connection.
    await expect(client({ baseUrl: () => 'http://127.0.0.1:1', hideLoading: deps.hideLoading }).api.send({ method: 'get', path: '/r' }, { loading: true })).rejects.toBeInstanceOf(TransportError)
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('fails in transport when no reply comes in time', async () => {
    answer = () => 'hang'
    // Wraps the real transport with a 100 ms limit, so the timeout itself is exercised without a
    // long wait.
    const { api } = client({ request: (request) => httpRequest({ ...request, timeoutMs: 100 }) })
    await expect(api.send({ method: 'get', path: '/slow' })).rejects.toMatchObject({ reason: 'timeout' })
  })
})

describe('token mismatch', () => {
  const mismatch = '{"status":"FAIL","errorCode":"SYS.0017","errorMessage":"Token不一致"}'

  it('toasts and, 200 ms later, redirects to login; the caller hears nothing', async () => {
    answer = () => ({ status: 200, body: mismatch })
    const { api, deps } = client()
    const settled = vi.fn()
    // The same mock takes both outcomes, so a resolve as well as a reject would be recorded.
    api.send({ method: 'get', path: '/m' }).then(settled, settled)
    await vi.waitFor(() => expect(deps.toast).toHaveBeenCalledWith('登录过期，重新登录'))
    // Checked as soon as the toast is seen, while the 200 ms timer is still running; this pins the
    // order of the two steps.
    expect(deps.redirect).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(deps.redirect).toHaveBeenCalledWith('/pages/auth/login'))
    expect(settled).not.toHaveBeenCalled()
  })

  it('does not navigate while the login page is on top', async () => {
    answer = () => ({ status: 200, body: mismatch })
    // Written without a leading slash, as `send` compares it with `LOGIN_PAGE`; the slash is added
    // only for the redirect.
    const { api, deps } = client({ topPagePath: () => 'pages/auth/login' })
    // Not awaited: after a mismatch the promise stays pending, and awaiting it would hang the
    // test.
    void api.send({ method: 'get', path: '/m' })
    await vi.waitFor(() => expect(deps.toast).toHaveBeenCalled())
    // That something does not happen can be told only after its time has passed, so the wait
    // outlasts the 200 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(deps.redirect).not.toHaveBeenCalled()
  })

  // Code and text must both match, so each row changes just one of them and expects the reply to
  // settle as usual.
  it.each([
    ['the code with another text', '{"status":"FAIL","errorCode":"SYS.0017","errorMessage":"其他"}'],
    ['the text under another code', '{"status":"FAIL","errorCode":"SYS.0018","errorMessage":"Token不一致"}'],
  ])('is not %s: that is an ordinary refusal', async (_, body) => {
    answer = () => ({ status: 200, body })
    const { api, deps } = client()
    await expect(api.send({ method: 'get', path: '/m' })).resolves.toMatchObject({ status: 'FAIL' })
    expect(deps.toast).not.toHaveBeenCalled()
  })
})
