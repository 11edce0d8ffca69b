/*
 * Drives a `SocketClient` over a fake socket and checks how requests are settled and which frames
 * are dropped. Each test takes a new socket, client and set of spies from `setup`, then feeds
 * answers, pushes or a close in through the socket. Fake timers let the 5000 ms limit pass without
 * real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BAD_ANSWER, REQUEST_TIMEOUT, SOCKET_CLOSED, SocketClient } from './socketClient'
import { FakeWebSocket } from './testing/fakeWebSocket'

function setup() {
  const socket = new FakeWebSocket('ws://cloud/im')
  socket.open()
  const onPush = vi.fn()
  const onClose = vi.fn()
  const onDroppedFrame = vi.fn()
  const client = new SocketClient(socket, { timeoutMs: 5000, onPush, onClose, onDroppedFrame })
  return { socket, client, onPush, onClose, onDroppedFrame }
}

describe('SocketClient', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should send numbered requests and resolve each with the answer of its id', async () => {
    const { socket, client } = setup()
    const first = client.request('getUsers', { accounts: ['bob'] })
    const second = client.request('getTeam', { teamId: '7' })
    expect(socket.sent).toEqual([
      { id: 1, op: 'getUsers', args: { accounts: ['bob'] } },
      { id: 2, op: 'getTeam', args: { teamId: '7' } },
    ])
    // Answered in reverse order, so only the id can bring each answer to its own request.
    socket.answer(2, { error: { code: 803, message: 'no team' } })
    socket.answer(1, { result: [{ account: 'bob' }] })
    await expect(first).resolves.toEqual([{ account: 'bob' }])
    // The cloud's code is kept, while its message is replaced by the Chinese text.
    await expect(second).rejects.toEqual({ code: 803, message: '群不存在' })
  })

  it('should reject a request that gets no answer in time, and drop its late answer', async () => {
    const { socket, client, onDroppedFrame } = setup()
    const request = client.request('getUsers', { accounts: ['bob'] })
    // Exactly the `timeoutMs` given in `setup`, which is enough for the timer to fire.
    vi.advanceTimersByTime(5000)
    await expect(request).rejects.toBe(REQUEST_TIMEOUT)
    // The timeout already removed id 1 from the waiting requests, so this answer is reported as
    // dropped and cannot settle anything.
    socket.answer(1, { result: [] })
    expect(onDroppedFrame).toHaveBeenCalledWith('answer to no waiting request', expect.anything())
  })

  it('should settle every waiting request when the socket closes', async () => {
    const { socket, client, onClose } = setup()
    const requests = [client.request('getUsers', { accounts: [] }), client.request('getTeam', { teamId: '1' })]
    socket.drop(1006)
    for (const request of requests) await expect(request).rejects.toBe(SOCKET_CLOSED)
    expect(onClose).toHaveBeenCalledWith(1006, '')
    // Once closed, the client refuses a request at once, without sending it or starting a timer.
    await expect(client.request('getTeam', { teamId: '1' })).rejects.toBe(SOCKET_CLOSED)
  })

  // Each bad frame must give exactly one drop report and leave `onPush` uncalled; an exception
  // would escape into the socket's message handler.
  it.each([
    ['a binary frame', new ArrayBuffer(2)],
    ['text that is no JSON', '{oops'],
    ['a list', '[1]'],
    ['an unknown event', JSON.stringify({ event: 'nope', data: {} })],
    ['a message push without its ids', JSON.stringify({ event: 'msg', data: { text: 'hi' } })],
    ['an answer with a bad error', JSON.stringify({ id: 1, error: 'boom' })],
  ])('should drop %s without throwing', (_what, raw) => {
    const { socket, onPush, onDroppedFrame } = setup()
    expect(() => socket.raw(raw)).not.toThrow()
    expect(onPush).not.toHaveBeenCalled()
    expect(onDroppedFrame).toHaveBeenCalledOnce()
  })

  it('should settle a request whose answer is unusable with an error, not the answer', async () => {
    const { socket, client, onDroppedFrame } = setup()
    const request = client.request('getUsers', { accounts: ['bob'] })
    // The frame is well formed, but its user record has no `account`, so the check for `getUsers`
    // results refuses it. The caller gets the general `BAD_ANSWER`, and the detail goes to
    // `onDroppedFrame`.
    socket.answer(1, { result: [{ nick: 'no account' }] })
    await expect(request).rejects.toBe(BAD_ANSWER)
    expect(onDroppedFrame).toHaveBeenCalledWith('malformed getUsers answer', expect.anything())
  })

  it('should hand a well-formed push on', () => {
    const { socket, onPush } = setup()
    socket.push('dismissTeam', { teamId: '9' })
    expect(onPush).toHaveBeenCalledWith({ event: 'dismissTeam', data: { teamId: '9' } })
  })
})
