import type { ImOpName, ImOps, LoginArgs, LoginResult, PushFrame } from '../../protocol/im'
import { IM_CLOSE, IM_ERROR } from '../../protocol/im'
import { SOCKET_CLOSED, SocketClient } from './socketClient'
import type { DisconnectEvent, ImError, WebSocketConstructor, WillReconnectEvent } from './types'

/**
 * Keeps one logged-in connection to the cloud alive: logs in on every new socket, and when the
 * socket drops retries with exponential backoff and jitter, until the cloud refuses the login
 * (302), ends it because the account logged in elsewhere (417), or `stop()` is called. A ping
 * left unanswered for `keepaliveMs` ends a half-open socket; while the device reports no network
 * nothing is tried, and its return tries at once.
 */

export interface ConnectionEvents {
  onLogin: (result: LoginResult) => void
  onPush: (frame: PushFrame) => void
  onWillReconnect: (event: WillReconnectEvent) => void
  onDisconnect: (event: DisconnectEvent) => void
  onTransportError: (error: ImError) => void
  onDroppedFrame: (why: string, raw: unknown) => void
}

export interface ConnectionOptions {
  url: string
  login: LoginArgs
  WebSocket: WebSocketConstructor
  events: ConnectionEvents
  requestTimeoutMs?: number
  backoff?: { firstMs: number; maxMs: number }
  random?: () => number
  /** The ping's period and its deadline. */
  keepaliveMs?: number
  network?: NetworkWatch
}

/** The device's word on whether it has a network at all. */
export interface NetworkWatch {
  isOnline(): boolean
  /** Calls back on every change; the result stops it. */
  watch(listener: (online: boolean) => void): () => void
}

/** The browser's online and offline events; where there are none, the network counts as there. */
export function browserNetwork(target: typeof globalThis = globalThis): NetworkWatch {
  return {
    isOnline: () => target.navigator?.onLine !== false,
    watch(listener) {
      if (typeof target.addEventListener !== 'function') return () => undefined
      const online = () => listener(true)
      const offline = () => listener(false)
      target.addEventListener('online', online)
      target.addEventListener('offline', offline)
      return () => {
        target.removeEventListener('online', online)
        target.removeEventListener('offline', offline)
      }
    },
  }
}

export type ConnectionState = 'idle' | 'connecting' | 'ready' | 'waiting' | 'ended'

export const NOT_CONNECTED: ImError = { code: 'notConnected', message: '网络不可用，未连接到消息服务器' }

const DEFAULT_BACKOFF = { firstMs: 1000, maxMs: 30000 }
export const DEFAULT_KEEPALIVE_MS = 15000

/** The n-th retry's wait: doubling from `firstMs` up to `maxMs`, drawn from its upper half. */
export function backoffDelay(retryCount: number, backoff = DEFAULT_BACKOFF, random = Math.random): number {
  const ceiling = Math.min(backoff.maxMs, backoff.firstMs * 2 ** Math.max(0, retryCount - 1))
  return Math.round(ceiling / 2 + (random() * ceiling) / 2)
}

export class Connection {
  private client: SocketClient | undefined
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private retryCount = 0
  private current: ConnectionState = 'idle'
  private keepalive: ReturnType<typeof setInterval> | undefined
  private unwatchNetwork: (() => void) | undefined

  constructor(private readonly options: ConnectionOptions) {}

  private get network(): NetworkWatch | undefined {
    return this.options.network
  }

  get state(): ConnectionState {
    return this.current
  }

  start(): void {
    if (this.current !== 'idle') return
    this.unwatchNetwork = this.network?.watch((online) => this.networkChanged(online))
    if (this.network && !this.network.isOnline()) this.scheduleRetry()
    else this.open()
  }

  /** Ends the connection for good; nothing reconnects afterwards. */
  stop(): void {
    this.current = 'ended'
    clearTimeout(this.retryTimer)
    clearInterval(this.keepalive)
    this.unwatchNetwork?.()
    this.client?.close(1000, 'logout')
    this.client = undefined
  }

  private networkChanged(online: boolean): void {
    if (this.current === 'ended') return
    if (!online) {
      // The socket may well look open still; nothing gets through it now.
      this.client?.close(4000, 'offline')
      return
    }
    if (this.current === 'waiting') {
      clearTimeout(this.retryTimer)
      this.retryCount = 0
      this.open()
    }
  }

  private startKeepalive(client: SocketClient): void {
    clearInterval(this.keepalive)
    const period = this.options.keepaliveMs ?? DEFAULT_KEEPALIVE_MS
    this.keepalive = setInterval(() => {
      if (this.client !== client) return clearInterval(this.keepalive)
      client.request('ping', {}, period).catch((error: ImError) => {
        if (error !== SOCKET_CLOSED) client.close(4000, 'no keepalive answer')
      })
    }, period)
  }

  request<K extends ImOpName>(op: K, args: ImOps[K]['args']): Promise<ImOps[K]['result']> {
    if (this.current !== 'ready' || !this.client) return Promise.reject(NOT_CONNECTED)
    return this.client.request(op, args)
  }

  private open(): void {
    this.current = 'connecting'
    let socket
    try {
      socket = new this.options.WebSocket(this.options.url)
    } catch {
      this.options.events.onTransportError({ code: 'socketError', message: '无法连接消息服务器' })
      this.scheduleRetry()
      return
    }
    // Some sockets hand over several frames in one go, before the login answer's continuation
    // runs; the sync that follows the login is held back until the login is through.
    const early: PushFrame[] = []
    const client = new SocketClient(socket, {
      timeoutMs: this.options.requestTimeoutMs ?? 15000,
      onPush: (frame) => {
        if (this.client !== client) return
        if (this.current === 'ready') this.options.events.onPush(frame)
        else early.push(frame)
      },
      onClose: (code) => {
        if (this.client === client) this.lost(code)
      },
      onTransportError: () =>
        this.options.events.onTransportError({ code: 'socketError', message: '消息服务器连接出错' }),
      onDroppedFrame: this.options.events.onDroppedFrame,
    })
    this.client = client
    const openTimer = setTimeout(() => client.close(4000, 'no answer'), this.options.requestTimeoutMs ?? 15000)
    socket.onopen = () => {
      clearTimeout(openTimer)
      this.logIn(client, early)
    }
  }

  private logIn(client: SocketClient, early: PushFrame[]): void {
    client.request('login', this.options.login).then(
      (result) => {
        if (this.client !== client) return
        this.current = 'ready'
        this.retryCount = 0
        this.startKeepalive(client)
        this.options.events.onLogin(result)
        for (const frame of early.splice(0)) if (this.client === client) this.options.events.onPush(frame)
      },
      (error: ImError) => {
        if (this.client !== client) return
        if (error.code === IM_ERROR.badLogin) this.end({ code: IM_ERROR.badLogin, message: error.message })
        else if (error !== SOCKET_CLOSED) client.close(4000, 'login failed')
      },
    )
  }

  private lost(code: number): void {
    this.client = undefined
    clearInterval(this.keepalive)
    if (this.current === 'ended') return
    if (code === IM_CLOSE.badLogin) this.end({ code: IM_ERROR.badLogin, message: '帐号或密码错误' })
    else if (code === IM_CLOSE.kicked) this.end({ code: IM_ERROR.kicked, message: '你的帐号已在其他设备登录' })
    else this.scheduleRetry()
  }

  private end(event: DisconnectEvent): void {
    this.stop()
    this.options.events.onDisconnect(event)
  }

  private scheduleRetry(): void {
    this.current = 'waiting'
    // Without a network every try fails; its return tries at once.
    if (this.network && !this.network.isOnline()) return
    this.retryCount += 1
    const duration = backoffDelay(this.retryCount, this.options.backoff, this.options.random)
    this.options.events.onWillReconnect({ retryCount: this.retryCount, duration })
    this.retryTimer = setTimeout(() => {
      if (this.current === 'waiting') this.open()
    }, duration)
  }
}
