/*
 * Checks the keepalive in both directions against a server that really listens: the server pinging
 * a silent client, and a client sending its own ping request. The interval of 200 ms lets a silent
 * socket be cut within the time of a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildTestServer, TEST_APP_KEY, type TestServer } from '../testing/buildTestServer'
import { createImAccounts, loginIm, testToken } from './testing/imTestClient'

describe('the messaging keepalive', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await buildTestServer({ imKeepaliveMs: 200 })
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    await createImAccounts(server, 'ann')
  })
  afterEach(() => server.close())

  it('should cut a socket that stops answering its pings', async () => {
    const address = server.app.server.address()
    if (address === null || typeof address === 'string') throw new Error('not listening')
    // A phone that lost its network without a close: the socket is there, nothing answers on it.
    const socket = new WebSocket(`ws://127.0.0.1:${address.port}/im`, { autoPong: false })
    // Listening starts before the login is sent, so even an early close is caught.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
    await new Promise((resolve) => socket.once('open', resolve))
    socket.send(
      JSON.stringify({ id: 1, op: 'login', args: { appKey: TEST_APP_KEY, account: 'ann', token: testToken('ann') } }),
    )
    // 1006 is what ws reports when a connection ends without a close frame: the socket was
    // dropped, with no closing handshake.
    expect(await closed).toBe(1006)
  })

  it("should answer the client's ping", async () => {
    const client = await loginIm(server, 'ann')
    expect(await client.call('ping', {})).toBeNull()
    await client.close()
  })
})
