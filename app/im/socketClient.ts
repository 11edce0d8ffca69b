import type { AnswerFrame, ImOpName, ImOps, PushFrame } from '../../protocol/im'
import { parseCloudFrame } from './cloudFrame'
import { inChinese } from './errorText'
import { resultProblem } from './frameGuards'
import type { ImError, WebSocketLike } from './types'

/*
 * One connection to the messaging cloud. Frames are JSON texts:
 *   request  {id, op, args}        e.g. {"id": 7, "op": "getUsers", "args": {"accounts": ["ann"]}}
 *   answer   {id, error?, result?} e.g. {"id": 7, "result": [{"account": "ann", ...}]}
 *   push     {event, data}         e.g. {"event": "msg", "data": {...}}
 * Every request waits for the answer with its id, at most `timeoutMs`; when the socket closes,
 * every waiting request is settled with an error, so no caller is left hanging.
 *
 *   const client = new SocketClient(socket, { timeoutMs: 10000, onPush, onClose })
 *   const users = await client.request('getUsers', { accounts: ['ann'] })
 */

export interface SocketClientOptions {
  timeoutMs: number
  onPush: (frame: PushFrame) => void
  onClose: (code: number, reason: string) => void
  onTransportError?: () => void
  onDroppedFrame?: (why: string, raw: unknown) => void
}

interface Pending {
  op: ImOpName
  resolve: (result: unknown) => void
  reject: (error: ImError) => void
  timer: ReturnType<typeof setTimeout>
}

export const SOCKET_CLOSED: ImError = { code: 'socketClosed', message: '与消息服务器的连接已断开' }
export const BAD_ANSWER: ImError = { code: 'badAnswer', message: '消息服务器的应答无法识别' }
export const REQUEST_TIMEOUT: ImError = { code: 'timeout', message: '消息服务器响应超时' }

export class SocketClient {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private closed = false

  constructor(
    private readonly socket: WebSocketLike,
    private readonly options: SocketClientOptions,
  ) {
    socket.onmessage = (event) => this.receive(event.data)
    socket.onclose = (event) => this.settleClosed(event.code, event.reason)
    socket.onerror = () => this.options.onTransportError?.()
  }

  request<K extends ImOpName>(
    op: K,
    args: ImOps[K]['args'],
    timeoutMs = this.options.timeoutMs,
  ): Promise<ImOps[K]['result']> {
    if (this.closed) return Promise.reject(SOCKET_CLOSED)
    const id = this.nextId++
    return new Promise<ImOps[K]['result']>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(REQUEST_TIMEOUT)
      }, timeoutMs)
      this.pending.set(id, { op, resolve: resolve as (result: unknown) => void, reject, timer })
      try {
        this.socket.send(JSON.stringify({ id, op, args }))
      } catch {
        clearTimeout(timer)
        this.pending.delete(id)
        reject(SOCKET_CLOSED)
      }
    })
  }

  /** Ends the connection; waiting requests are settled at once. */
  close(code = 1000, reason = ''): void {
    try {
      this.socket.close(code, reason)
    } catch {
      // already closing: the settlement below is what matters
    }
    this.settleClosed(code, reason)
  }

  private receive(raw: unknown): void {
    const frame = parseCloudFrame(raw)
    if ('invalid' in frame) {
      this.options.onDroppedFrame?.(frame.invalid, raw)
      return
    }
    if ('event' in frame) {
      this.options.onPush(frame)
      return
    }
    this.answer(frame)
  }

  private answer(frame: AnswerFrame): void {
    const waiting = this.pending.get(frame.id)
    if (!waiting) {
      this.options.onDroppedFrame?.('answer to no waiting request', frame)
      return
    }
    this.pending.delete(frame.id)
    clearTimeout(waiting.timer)
    if (frame.error) {
      waiting.reject(inChinese(frame.error))
      return
    }
    const problem = resultProblem(waiting.op, frame.result)
    if (problem) {
      this.options.onDroppedFrame?.(problem, frame)
      waiting.reject(BAD_ANSWER)
    } else {
      waiting.resolve(frame.result ?? null)
    }
  }

  private settleClosed(code: number, reason: string): void {
    if (this.closed) return
    this.closed = true
    this.socket.onmessage = null
    this.socket.onclose = null
    this.socket.onerror = null
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer)
      waiting.reject(SOCKET_CLOSED)
    }
    this.pending.clear()
    this.options.onClose(code, reason)
  }
}
