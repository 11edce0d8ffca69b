/*
 * Drives a real SDK instance against a test server and turns its callbacks into promises a test
 * can await. `connectSdk` passes in a recorder for each callback name; a recorder appends to
 * `calls` and then wakes the pending `next` waits. `next` hands out each recorded call at most
 * once, tracked by index in `taken`, so a call that came before the wait still counts. `run` does
 * the same job for operations that report through a `done` callback.
 */
import WebSocket from 'ws'
import { testToken } from '../../../server/im/testing/imTestClient'
import { TEST_APP_KEY, type TestServer } from '../../../server/testing/buildTestServer'
import { createInstance, type ImInstance } from '../sdk'
import type { ImCallbacks, ImOptions, WebSocketConstructor } from '../types'

const WAIT_MS = 4000

type CallbackName = keyof ImCallbacks
type CallbackArgs<K extends CallbackName> = Parameters<NonNullable<ImCallbacks[K]>>

export interface CloudClient {
  im: ImInstance
  /** Every callback the SDK made, in order, with its arguments. */
  readonly calls: { name: CallbackName; args: unknown[] }[]
  /** The first call of the callback not waited for yet that matches (waiting for it when needed). */
  next<K extends CallbackName>(name: K, match?: (...args: CallbackArgs<K>) => boolean): Promise<CallbackArgs<K>>
  /** Runs an operation and resolves with its result, or rejects with its error. */
  run<T>(start: (done: (error: unknown, result?: T) => void) => void): Promise<T>
}

function serverAddress(server: TestServer): string {
  const address = server.app.server.address()
  // `address()` is null until the server listens and a string for a pipe or Unix socket; only the
  // object form has a port.
  if (address === null || typeof address === 'string') throw new Error('the test server is not listening')
  return `ws://127.0.0.1:${address.port}/im`
}

/**
 * Types don't exist at run time, so the names are listed by hand. The compiler rejects an unknown
 * name but not an omitted one: a callback added to `ImCallbacks` goes unrecorded until it is
 * listed here.
 */
const CALLBACK_NAMES: CallbackName[] = [
  'onconnect',
  'onerror',
  'onwillreconnect',
  'ondisconnect',
  'onsyncdone',
  'onmyinfo',
  'onupdatemyinfo',
  'onusers',
  'onupdateuser',
  'onfriends',
  'onsyncfriendaction',
  'onblacklist',
  'onsyncmarkinblacklist',
  'onmutelist',
  'onsyncmarkinmutelist',
  'onsessions',
  'onupdatesession',
  'onroamingmsgs',
  'onofflinemsgs',
  'onmsg',
  'onofflinesysmsgs',
  'onsysmsg',
  'onupdatesysmsg',
  'onsysmsgunread',
  'onupdatesysmsgunread',
  'onofflinecustomsysmsgs',
  'oncustomsysmsg',
  'onteams',
  'onsynccreateteam',
  'onteammembers',
  'onCreateTeam',
  'onUpdateTeam',
  'onDismissTeam',
  'onAddTeamMembers',
  'onRemoveTeamMembers',
  'onUpdateTeamManagers',
  'onupdateteammember',
  'onUpdateTeamMembersMute',
  'onTeamMsgReceipt',
]

/** A real SDK instance, over the `ws` package, logged in to the embedded cloud as `account`. */
export function connectSdk(server: TestServer, account: string, overrides: Partial<ImOptions> = {}): CloudClient {
  const calls: { name: CallbackName; args: unknown[] }[] = []
  const taken = new Set<number>()
  const waiters = new Set<() => void>()
  const recorders = Object.fromEntries(
    CALLBACK_NAMES.map((name) => [
      name,
      (...args: unknown[]) => {
        calls.push({ name, args })
        // Iterates over a copy, because a waiter that finds its call removes itself from the set.
        // Waiters wake in the order they were added, so the earliest matching one takes the call.
        for (const wake of [...waiters]) wake()
      },
    ]),
  ) as ImCallbacks

  // Not through getInstance, which keeps one live instance per app: a test runs several accounts.
  const im = createInstance({
    appKey: TEST_APP_KEY,
    account,
    token: testToken(account),
    server: serverAddress(server),
    db: false,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    ...recorders,
    ...overrides,
  })

  // With `onconnect`, `onmsg` A and `onmsg` B recorded, the first `next('onmsg')` takes index 1
  // and the second takes index 2; `onconnect` stays available.
  function next<K extends CallbackName>(name: K, match?: (...args: CallbackArgs<K>) => boolean) {
    return new Promise<CallbackArgs<K>>((resolve, reject) => {
      const look = () => {
        const index = calls.findIndex(
          (call, at) => !taken.has(at) && call.name === name && (!match || match(...(call.args as CallbackArgs<K>))),
        )
        if (index < 0) return false
        taken.add(index)
        waiters.delete(look)
        clearTimeout(timer)
        resolve(calls[index]?.args as CallbackArgs<K>)
        return true
      }
      // `look` refers to `timer`, so the timer must be set before the first `look()` call below.
      const timer = setTimeout(() => {
        waiters.delete(look)
        reject(new Error(`${account}: no ${name} within ${WAIT_MS} ms`))
      }, WAIT_MS)
      if (!look()) waiters.add(look)
    })
  }

  function run<T>(start: (done: (error: unknown, result?: T) => void) => void): Promise<T> {
    // The error is serialized into the message, so a failed test shows its code and text.
    return new Promise<T>((resolve, reject) =>
      start((error, result) => (error ? reject(new Error(JSON.stringify(error))) : resolve(result as T))),
    )
  }

  return { im, calls, next, run }
}
