/*
 * Sends the same requests through the network transport and the in-process one, and expects the
 * same outcome from both. One Fastify server, started before the tests, either echoes what it
 * received or never answers.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { fetchTransport, injectTransport, type ServerTransport } from './transport'

const WAIT_MS = 200

/**
 * Closing drops connections still open, so the unanswered /hang request cannot hold up the
 * teardown.
 */
const party = Fastify({ forceCloseConnections: true })
// Fastify parses no URL-encoded forms by itself and would reject them without this parser.
party.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
  done(null, Object.fromEntries(new URLSearchParams(String(body)))),
)
party.post('/echo', async (request) => ({ type: request.headers['content-type'], body: request.body }))
party.post('/hang', () => new Promise<never>(() => undefined))

let roads: [string, ServerTransport][] = []
beforeAll(async () => {
  // Port 0 lets the system pick a free port.
  const url = await party.listen({ port: 0, host: '127.0.0.1' })
  roads = [
    ['over the network', fetchTransport(url, WAIT_MS)],
    ['inside the process', injectTransport(party, '', WAIT_MS)],
  ]
})
afterAll(async () => {
  await party.close()
})

it('should send a form as a form and a body as JSON, on either road', async () => {
  for (const [, transport] of roads) {
    const form = await transport({
      method: 'POST',
      path: '/echo',
      form: { grant_type: 'client_credentials', a: 'x y' },
    })
    expect(form).toEqual({
      status: 200,
      body: { type: 'application/x-www-form-urlencoded', body: { grant_type: 'client_credentials', a: 'x y' } },
    })
    const json = await transport({ method: 'POST', path: '/echo', body: { n: 1 } })
    expect(json).toEqual({ status: 200, body: { type: 'application/json', body: { n: 1 } } })
  }
})

it('should give up on a party that does not answer in time, on either road', async () => {
  for (const [road, transport] of roads) {
    // The road's name is the assertion message, showing which transport failed.
    await expect(transport({ method: 'POST', path: '/hang' }), road).rejects.toMatchObject({ name: 'TimeoutError' })
  }
})
