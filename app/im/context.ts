import type { ImOpName, ImOps, Msg, Session } from '../../protocol/im'
import type { Connection } from './connection'
import type { LocalCache } from './localCache'
import type { Outbox } from './outbox'
import { asImError } from './records'
import type { DoneCallback, ImCallbacks, ImError, ImOptions } from './types'

/** What the operations and the push handling share of one SDK instance. */
export interface ImContext {
  readonly options: ImOptions
  readonly connection: Connection
  readonly outbox: Outbox
  cache: LocalCache
  /** The cloud's HTTP origin, for uploads and relative picture addresses. */
  readonly httpOrigin: string
  readonly sessions: Map<string, Session>
  currSessionId: string | undefined
  myNick: string
  /** Set once the cloud's own session list has arrived, so a late cache read is not delivered over it. */
  sessionsSynced: boolean
  now: () => number
  newId: () => string
}

/** Calls an app callback; a callback that throws is reported and never breaks the SDK. */
export function safely<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
  if (!callback) return
  try {
    callback(...args)
  } catch (error) {
    console.error('messaging SDK: an app callback threw', error)
  }
}

export function emit<K extends keyof ImCallbacks>(
  context: ImContext,
  name: K,
  ...args: Parameters<NonNullable<ImCallbacks[K]>>
): void {
  safely(context.options[name] as ((...callbackArgs: typeof args) => void) | undefined, ...args)
}

export function debugLog(context: ImContext, ...args: unknown[]): void {
  if (context.options.debug) console.log('messaging SDK:', ...args)
}

/** Ends an operation: the error alone, or null and the result. */
export function settle<T>(done: DoneCallback<T> | undefined, error: ImError | null, result?: T): void {
  if (error) safely(done, error)
  else safely(done, null, result)
}

/** Runs one cloud request and ends in `done`, its result passed through `map` when given. */
export function callCloud<K extends ImOpName, R = ImOps[K]['result']>(
  context: ImContext,
  op: K,
  args: ImOps[K]['args'],
  done: DoneCallback<R> | undefined,
  map: (result: ImOps[K]['result']) => R = (result) => result as unknown as R,
): void {
  context.connection.request(op, args).then(
    (result) => settle(done, null, map(result)),
    (error: unknown) => settle(done, asImError(error)),
  )
}

/** Keeps a message the device has seen in the cache, when there is one. */
export function remember(context: ImContext, msgs: Msg[]): void {
  if (msgs.length > 0) context.cache.putMsgs(msgs)
}

/** Whether the SDK clears unread counts of the current session on the cloud (the default). */
export function marksRead(context: ImContext): boolean {
  return context.options.autoMarkRead !== false
}
