/*
 * Stands in for a WebSocket so a test can play the server by hand. What the client sends is parsed
 * into `sent`, and the test replies through the client's own handlers, synchronously. A test
 * normally calls `open`, then `acceptLogin` once the login request has been sent, and then pushes
 * or answers by request id.
 */
import type { WebSocketConstructor, WebSocketLike } from '../types'

/** An in-memory WebSocket at the frame level, for tests: the test plays the cloud. */
export class FakeWebSocket implements WebSocketLike {
  readyState = 0
  readonly sent: { id: number; op: string; args: unknown }[] = []
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: { code: number; reason: string }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null

  constructor(readonly url: string) {}

  send(data: string): void {
    // Only state 1 (open) accepts data, so sending too early or after closing throws.
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(JSON.parse(data))
  }

  close(code = 1000, reason = ''): void {
    // A second close does nothing, so `onclose` fires at most once per closing.
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({ code, reason })
  }

  // ---- the cloud's side ----

  open(): void {
    // The state changes first, so the `onopen` handler can already send.
    this.readyState = 1
    this.onopen?.({})
  }

  push(event: string, data: unknown): void {
    this.onmessage?.({ data: JSON.stringify({ event, data }) })
  }

  answer(id: number, body: { result?: unknown; error?: { code: number | string; message: string } }): void {
    this.onmessage?.({ data: JSON.stringify({ id, ...body }) })
  }

  /**
   * Delivers the data unserialized, which lets a test feed in malformed frames.
   */
  raw(data: unknown): void {
    this.onmessage?.({ data })
  }

  /** The last request of that op. */
  lastRequest(op: string): { id: number; op: string; args: unknown } {
    // Reverses a copy, since `reverse` works in place and would disturb the order of `sent`.
    const request = [...this.sent].reverse().find((frame) => frame.op === op)
    if (!request) throw new Error(`no ${op} request was sent`)
    return request
  }

  /** Answers the login and reports the connection ready. */
  acceptLogin(account = 'ann'): void {
    this.answer(this.lastRequest('login').id, { result: { account, serverTime: 0 } })
  }

  /**
   * 1006 is the standard code for a connection lost without a close frame.
   */
  drop(code = 1006): void {
    this.close(code, '')
  }
}

/** A WebSocket constructor that keeps every socket it made. */
export function fakeSocketFactory(): {
  WebSocket: WebSocketConstructor
  sockets: FakeWebSocket[]
  last: () => FakeWebSocket
} {
  const sockets: FakeWebSocket[] = []
  class Factory extends FakeWebSocket {
    constructor(url: string) {
      super(url)
      // Each new socket is recorded in creation order, so after a reconnect `last()` returns the
      // newest.
      sockets.push(this)
    }
  }
  return {
    WebSocket: Factory,
    sockets,
    last: () => {
      const socket = sockets.at(-1)
      if (!socket) throw new Error('no socket was opened')
      return socket
    },
  }
}
