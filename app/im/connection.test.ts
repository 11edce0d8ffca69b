/*
 * Drives `Connection` through a scripted socket and fake timers, so login, retries, keepalive and
 * network changes run without real waiting. `setup` starts a connection and hands back the socket
 * factory, the mocked events and the connection; a test then plays the cloud on `factory.last()`
 * and moves the clock. Promise continuations run only once a test awaits, so tests await an
 * advance, even of 0 ms, before checking what a login answer caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backoffDelay, Connection, NOT_CONNECTED, type ConnectionEvents, type NetworkWatch } from './connection'
import { fakeSocketFactory } from './testing/fakeWebSocket'

/** A network the test switches off and on. */
function fakeNetwork(online = true) {
  const listeners = new Set<(online: boolean) => void>()
  const network: NetworkWatch = {
    isOnline: () => online,
    watch(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  const set = (value: boolean) => {
    // Set before the listeners run, since `Connection` asks `isOnline()` again while handling the
    // change; the old value would make it schedule a timed retry when going offline.
    online = value
    listeners.forEach((listener) => listener(value))
  }
  return { network, set }
}

function setup(extra: { network?: NetworkWatch; keepaliveMs?: number } = {}) {
  const factory = fakeSocketFactory()
  const events: ConnectionEvents = {
    onLogin: vi.fn(),
    onPush: vi.fn(),
    onWillReconnect: vi.fn(),
    onDisconnect: vi.fn(),
    onTransportError: vi.fn(),
    onDroppedFrame: vi.fn(),
  }
  const connection = new Connection({
    url: 'ws://cloud/im',
    login: { appKey: 'key', account: 'ann', token: 'secret' },
    WebSocket: factory.WebSocket,
    events,
    // A draw of 1 gives the full wait, so retries come after exactly 1000 ms, then 2000 ms and so
    // on.
    random: () => 1,
    ...extra,
  })
  // Opens the first socket synchronously unless the network is off, so tests can use
  // `factory.last()` right away.
  connection.start()
  return { factory, events, connection }
}

describe('backoffDelay', () => {
  // Columns are retry, random and wait. Half the ceiling is fixed and half is drawn: retry 20 is
  // capped at 30000, so a draw of 0.5 gives 15000 + 7500 = 22500. Retry 6 would double to 32000
  // and is capped too.
  it.each([
    [1, 0, 500],
    [1, 1, 1000],
    [2, 1, 2000],
    [5, 1, 16000],
    [6, 1, 30000],
    [20, 0.5, 22500],
  ])('retry %i with random %d waits %i ms', (retry, random, expected) => {
    expect(backoffDelay(retry, { firstMs: 1000, maxMs: 30000 }, () => random)).toBe(expected)
  })
})

describe('Connection', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should log in first and be ready once the cloud accepts', async () => {
    const { factory, events, connection } = setup()
    await expect(connection.request('getUsers', { accounts: [] })).rejects.toBe(NOT_CONNECTED)
    factory.last().open()
    // Matching the whole list also shows that the refused `getUsers` was neither sent nor queued.
    expect(factory.last().sent).toEqual([
      { id: 1, op: 'login', args: { appKey: 'key', account: 'ann', token: 'secret' } },
    ])
    factory.last().acceptLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(events.onLogin).toHaveBeenCalledOnce()
    expect(connection.state).toBe('ready')
  })

  it('should hand on pushes that came with the login answer only after the login', async () => {
    const { factory, events } = setup()
    const order: string[] = []
    vi.mocked(events.onLogin).mockImplementation(() => order.push('login'))
    vi.mocked(events.onPush).mockImplementation((frame) => order.push(frame.event))
    factory.last().open()
    // Nothing is awaited between the answer and the pushes: the login's continuation has not run
    // yet, so both pushes land in `early`.
    factory.last().acceptLogin()
    factory.last().push('syncMyInfo', { account: 'ann' })
    factory.last().push('syncDone', {})
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['login', 'syncMyInfo', 'syncDone'])
  })

  it('should announce each retry, back off doubling, and log in again on the new socket', async () => {
    const { factory, events } = setup()
    factory.last().open()
    factory.last().acceptLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(events.onLogin).toHaveBeenCalledOnce()

    factory.last().drop()
    expect(events.onWillReconnect).toHaveBeenLastCalledWith({ retryCount: 1, duration: 1000 })
    vi.advanceTimersByTime(999)
    expect(factory.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(factory.sockets).toHaveLength(2)

    // This socket drops before any login, so the count goes on to 2 and the wait doubles.
    factory.last().drop()
    expect(events.onWillReconnect).toHaveBeenLastCalledWith({ retryCount: 2, duration: 2000 })
    vi.advanceTimersByTime(2000)
    factory.last().open()
    factory.last().acceptLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(events.onLogin).toHaveBeenCalledTimes(2)

    factory.last().drop()
    expect(events.onWillReconnect).toHaveBeenLastCalledWith({ retryCount: 1, duration: 1000 })
  })

  it.each([
    ['a refused login (close 4302)', 4302, { code: 302, message: expect.any(String) }],
    ['a login elsewhere (close 4417)', 4417, { code: 417, message: '你的帐号已在其他设备登录' }],
  ])('should stop for good after %s', (_what, closeCode, expected) => {
    const { factory, events, connection } = setup()
    factory.last().open()
    factory.last().drop(closeCode)
    expect(events.onDisconnect).toHaveBeenCalledWith(expected)
    // Twice the longest wait of 30000 ms, so a retry left pending would show as a second socket.
    vi.advanceTimersByTime(60000)
    expect(factory.sockets).toHaveLength(1)
    expect(events.onWillReconnect).not.toHaveBeenCalled()
    expect(connection.state).toBe('ended')
  })

  it('should stop for good when the login answer is 302', async () => {
    const { factory, events } = setup()
    factory.last().open()
    factory.last().answer(1, { error: { code: 302, message: 'bad token' } })
    await vi.advanceTimersByTimeAsync(0)
    // `Connection` passes the error's message on as it got it, so the cloud's text was already
    // replaced when the request rejected.
    expect(events.onDisconnect).toHaveBeenCalledWith({ code: 302, message: '帐号或密码错误' })
    expect(factory.last().readyState).toBe(3)
    vi.advanceTimersByTime(60000)
    expect(factory.sockets).toHaveLength(1)
  })

  it('should retry when the login gets no answer', async () => {
    const { factory, events } = setup()
    factory.last().open()
    // Opening the socket cleared its own timer; what runs out here is the login request's default
    // 15000 ms.
    await vi.advanceTimersByTimeAsync(15000)
    expect(events.onWillReconnect).toHaveBeenCalledWith({ retryCount: 1, duration: 1000 })
  })

  it('should not reconnect after stop()', () => {
    const { factory, events, connection } = setup()
    factory.last().open()
    // The state turns to ended before the socket closes, so the close neither schedules a retry
    // nor reports a disconnect.
    connection.stop()
    vi.advanceTimersByTime(60000)
    expect(factory.sockets).toHaveLength(1)
    expect(events.onWillReconnect).not.toHaveBeenCalled()
    expect(events.onDisconnect).not.toHaveBeenCalled()
  })

  it('should end a connection whose ping goes unanswered and log in again on a new socket', async () => {
    const { factory, events, connection } = setup({ keepaliveMs: 100 })
    factory.last().open()
    factory.last().acceptLogin()
    await vi.advanceTimersByTimeAsync(100)
    const first = factory.last()
    first.answer(first.lastRequest('ping').id, { result: null })
    await vi.advanceTimersByTimeAsync(100)
    expect(connection.state).toBe('ready')
    // The network went without a close: the next ping is never answered.
    await vi.advanceTimersByTimeAsync(100)
    // Sent at 200 ms, the second ping had until 300 ms; its timeout closed the socket and set a
    // 1000 ms retry.
    expect(first.readyState).toBe(3)
    expect(events.onWillReconnect).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1000)
    expect(factory.sockets).toHaveLength(2)
  })

  it('should close the socket when the network goes, wait without trying, and try at once when it returns', async () => {
    const { network, set } = fakeNetwork()
    const { factory, connection } = setup({ network })
    factory.last().open()
    factory.last().acceptLogin()
    await vi.advanceTimersByTimeAsync(0)
    // Going offline closes the socket, and the retry path stops at waiting without setting a
    // timer.
    set(false)
    expect(factory.last().readyState).toBe(3)
    expect(connection.state).toBe('waiting')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(factory.sockets).toHaveLength(1)
    set(true)
    expect(factory.sockets).toHaveLength(2)
    expect(connection.state).toBe('connecting')
  })

  it('should not open a socket while the device starts without a network', () => {
    const { network, set } = fakeNetwork(false)
    const { factory } = setup({ network })
    expect(factory.sockets).toHaveLength(0)
    set(true)
    expect(factory.sockets).toHaveLength(1)
  })
})
