/*
 * Runs the face cloud client against a local HTTP server whose answers each test scripts through a
 * handler. Requests are recorded in seen, so the tests can check what was sent as well as what the
 * client made of the reply. Time comes from a clock object the test can move, which lets token
 * expiry be tested without waiting.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, expect, it } from 'vitest'
import { fetchTransport } from '../../serverCalls/transport'
import { createFaceCloudClient, type FaceCloudSettings } from './faceCloudClient'

type Handler = (path: string, body: string, res: ServerResponse) => void

let cloud: Server | undefined
// Open connections are cut first, because close waits for them and a handler that never answers
// would hold it up. Without a server the promise resolves at once.
afterEach(async () => {
  cloud?.closeAllConnections()
  await new Promise<void>((done) => (cloud ? cloud.close(() => done()) : done()))
  cloud = undefined
})

/**
 * Shared by the tests and emptied by fakeCloud, so the indexes in a test count from its own first
 * request.
 */
const seen: { path: string; body: string }[] = []

async function fakeCloud(handle: Handler): Promise<string> {
  seen.length = 0
  cloud = createServer((req: IncomingMessage, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      seen.push({ path: req.url ?? '', body })
      handle(req.url ?? '', body, res)
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => cloud?.listen(0, '127.0.0.1', done))
  return `http://127.0.0.1:${(cloud.address() as AddressInfo).port}`
}

const json = (res: ServerResponse, value: unknown) =>
  res.setHeader('content-type', 'application/json').end(JSON.stringify(value))
const tokenAnswer = { access_token: 'tok-1', expires_in: 3600 }
const person = { image: 'aGVsbG8=', name: '张三', idCardNumber: '11010519491231002X' }

/**
 * The clock is passed as an object and read on each call, so a test can change clock.at after the
 * client is built.
 */
function clientOf(baseUrl: string, clock = { at: 0 }, timeoutMs = 2000) {
  const settings: FaceCloudSettings = { clientId: 'cid', clientSecret: 'csecret' }
  return createFaceCloudClient(settings, fetchTransport(baseUrl, timeoutMs), {
    now: () => clock.at,
    warn: () => undefined,
  })
}

it('should send the client credentials and the person, and read the answer', async () => {
  const base = await fakeCloud((path, _body, res) =>
    path === '/oauth/token'
      ? json(res, tokenAnswer)
      : json(res, { error_code: 0, error_msg: 'SUCCESS', result: { score: 91.5 } }),
  )
  expect(await clientOf(base).verify(person)).toEqual({
    kind: 'answered',
    errorMsg: 'SUCCESS',
    errorCode: 0,
    score: 91.5,
  })
  expect(Object.fromEntries(new URLSearchParams(seen[0]?.body))).toEqual({
    grant_type: 'client_credentials',
    client_id: 'cid',
    client_secret: 'csecret',
  })
  expect(seen[1]?.path).toBe('/face/person/verify?access_token=tok-1')
  expect(JSON.parse(seen[1]?.body ?? '')).toEqual({
    image: 'aGVsbG8=',
    image_type: 'BASE64',
    id_card_number: '11010519491231002X',
    name: '张三',
    quality_control: 'LOW',
  })
})

it('should fetch one token for concurrent calls and a new one once it nears expiry', async () => {
  let tokens = 0
  const base = await fakeCloud((path, _body, res) => {
    if (path !== '/oauth/token') return json(res, { error_code: 0, error_msg: 'SUCCESS', result: { score: 90 } })
    tokens += 1
    json(res, { access_token: `tok-${tokens}`, expires_in: 3600 })
  })
  const clock = { at: 0 }
  const client = clientOf(base, clock)
  // None of the three finds a token, so they all wait on the one refresh already under way.
  await Promise.all([client.verify(person), client.verify(person), client.verify(person)])
  expect(tokens).toBe(1)
  // The token lasts 3,600,000 ms and is used until 60,000 ms before that, so until 3,540,000. At
  // 3,599,000 it has not expired yet, but the client must already replace it.
  clock.at = 3600_000 - 1000
  await client.verify(person)
  expect(tokens).toBe(2)
  expect(seen.at(-1)?.path).toContain('access_token=tok-2')
})

// The handlers fail at different steps: the token request, its lifetime, then the form of the
// verification answer. The last one never responds, so only the transport's 200 ms limit ends the
// call.
it.each<[string, Handler]>([
  ['a refused token', (_path, _body, res) => res.writeHead(401).end('{}')],
  ['a token without lifetime', (path, _b, res) => json(res, path === '/oauth/token' ? { access_token: 't' } : {})],
  [
    'an answer without score',
    (path, _b, res) => json(res, path === '/oauth/token' ? tokenAnswer : { error_code: 0, error_msg: 'SUCCESS' }),
  ],
  [
    'a score past 100',
    (path, _b, res) =>
      json(
        res,
        path === '/oauth/token' ? tokenAnswer : { error_code: 0, error_msg: 'SUCCESS', result: { score: 101 } },
      ),
  ],
  [
    'an answer that is no JSON',
    (path, _b, res) => (path === '/oauth/token' ? json(res, tokenAnswer) : res.end('<html>')),
  ],
  ['a cloud that never answers', () => undefined],
])('should fail on %s', async (_case, handle) => {
  const base = await fakeCloud(handle)
  expect(await clientOf(base, { at: 0 }, 200).verify(person)).toEqual({ kind: 'failed' })
})

it('should fail when the cloud is down', async () => {
  const base = await fakeCloud(() => undefined)
  await new Promise<void>((done) => cloud?.close(() => done()))
  // Already closed here, so afterEach has nothing left to close.
  cloud = undefined
  expect(await clientOf(base).verify(person)).toEqual({ kind: 'failed' })
})
