// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { createInstance } from './sdk'
import type { WebSocketConstructor } from './types'

/** The SDK over the `ws` package's WebSocket, against a minimal stand-in cloud. */
describe('the SDK over ws', () => {
  let server: WebSocketServer | undefined
  // Runs after a failed test too, so the port is released; the optional call covers a failure
  // before the server existed.
  afterEach(() => server?.close())

  it('should log in, sync and send through a node WebSocket', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    server = new WebSocketServer({ port: 0 })
    server.on('connection', (socket) => {
      socket.on('message', (data) => {
        const request = JSON.parse(String(data)) as { id: number; op: string; args: { msg?: { idClient: string } } }
        if (request.op === 'login') {
          socket.send(JSON.stringify({ id: request.id, result: { account: 'ann', serverTime: 1 } }))
          // The client's onsyncdone depends on this event, and the test waits for it before
          // sending; without it the test would hang until its timeout.
          socket.send(JSON.stringify({ event: 'syncDone', data: {} }))
        } else if (request.op === 'sendMsg') {
          // The request's message is spread first so that the server's own fields win over any the
          // client sent, while text and idClient come back unchanged.
          const saved = {
            ...request.args.msg,
            idServer: '1',
            sessionId: 'p2p-bob',
            from: 'ann',
            fromNick: '',
            time: 2,
            flow: 'out',
            status: 'success',
          }
          socket.send(JSON.stringify({ id: request.id, result: saved }))
        }
      })
    })
    // The port is assigned only once the server listens; before that, address() has none to give.
    await new Promise((resolve) => server?.once('listening', resolve))
    const { port } = server.address() as AddressInfo

    // Declared outside the promise because its executor assigns it. The executor runs
    // synchronously, so the instance is set before `synced` is awaited.
    let im: ReturnType<typeof createInstance> | undefined
    const synced = new Promise<void>((resolve) => {
      im = createInstance({
        appKey: 'k',
        account: 'ann',
        token: 't',
        server: `ws://127.0.0.1:${port}/im`,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
        onsyncdone: resolve,
      })
    })
    await synced
    // The promise resolves with the error as well as the message instead of rejecting, so one
    // assertion can check both.
    const sent = await new Promise((resolve) =>
      im?.sendText({ scene: 'p2p', to: 'bob', text: 'hi', done: (error, msg) => resolve({ error, msg }) }),
    )
    expect(sent).toMatchObject({ error: null, msg: { status: 'success', text: 'hi', idServer: '1' } })
    im?.disconnect()
  })
})
