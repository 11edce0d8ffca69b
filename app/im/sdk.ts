/*
 * Builds an SDK instance by wiring a connection, an outbox and a shared context together and
 * binding the operation functions to that context. Connection events go out through `emit`, pushes
 * go to `routePush`, and a login flushes the outbox while a disconnection fails it. The connection
 * starts only after all three objects exist, because its event handlers refer to them. With
 * `options.db` set, the device cache opens alongside the connection and both may supply the
 * sessions; `sessionsSynced` tells the cache side when it has lost that race.
 */
import type { Msg, Session } from '../../protocol/im'
import { browserNetwork, Connection } from './connection'
import { debugLog, emit, type ImContext } from './context'
import { cutObjArray, listHelpers } from './listHelpers'
import { noCache, openLocalCache, type LocalCache } from './localCache'
import * as messages from './operations/messages'
import { sendFile } from './operations/files'
import { resendMsg, resumeUnsent } from './operations/send'
import * as sessions from './operations/sessions'
import * as teams from './operations/teams'
import type { TeamOpName, TeamOpOptions } from './operations/teams'
import * as users from './operations/users'
import { Outbox } from './outbox'
import { routePush } from './pushRouter'
import { imError, parseSessionId } from './records'
import type { ImOptions, WebSocketConstructor } from './types'

/** Seams the tests replace; the app always runs with the defaults. */
export interface ImDependencies {
  openCache: (account: string) => Promise<LocalCache>
  now: () => number
  newId: () => string
}

export const DEFAULT_DEPENDENCIES: ImDependencies = {
  // `indexedDB` is looked up when the cache is opened, which happens only with `options.db`, so an
  // environment without it can still load this module.
  openCache: (account) => openLocalCache(account, globalThis.indexedDB),
  now: () => Date.now(),
  newId: () => crypto.randomUUID(),
}

/** The cloud's HTTP origin for a WebSocket address (ws → http, wss → https). */
export function httpOriginOf(server: string): string {
  const url = new URL(server)
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:'
  return url.origin
}

type TeamOps = { [K in TeamOpName]: (options: TeamOpOptions<K>) => void }

function teamOpMethods(context: ImContext): TeamOps {
  // `Object.fromEntries` loses the link between an operation's name and its option type; the cast
  // restores it for callers.
  return Object.fromEntries(
    teams.TEAM_OPS.map((op) => [op, (options: TeamOpOptions<typeof op>) => teams.runTeamOp(context, op, options)]),
  ) as TeamOps
}

/** One SDK instance: one account's connection to the cloud, its operations and list helpers. */
export function createInstance(options: ImOptions, dependencies: ImDependencies = DEFAULT_DEPENDENCIES) {
  // The handlers below use `outbox` and `context`, which are declared further down, so none of
  // them may run before `connection.start()` at the end.
  const connection: Connection = new Connection({
    url: options.server,
    login: { appKey: options.appKey, account: options.account, token: options.token },
    WebSocket: options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor),
    keepaliveMs: options.keepaliveMs,
    network: options.network ?? browserNetwork(),
    events: {
      onLogin: () => {
        // `onconnect` is emitted before the queued messages are flushed.
        emit(context, 'onconnect')
        outbox.flush()
      },
      onPush: (frame) => routePush(context, frame),
      onWillReconnect: (event) => emit(context, 'onwillreconnect', event),
      onDisconnect: (event) => {
        // Waiting messages are failed with the disconnection's own code and message before
        // `ondisconnect` is emitted.
        outbox.failAll(imError(event.code, event.message))
        emit(context, 'ondisconnect', event)
      },
      onTransportError: (error) => emit(context, 'onerror', error),
      onDroppedFrame: (why, raw) => debugLog(context, 'dropped a frame:', why, raw),
    },
  })
  const outbox = new Outbox({
    send: (msg) => connection.request('sendMsg', { msg }),
    // Reads the state on each call, so the outbox sees the connection as it is now rather than as
    // it was at creation.
    isReady: () => connection.state === 'ready',
  })
  // `cache` starts as `noCache`, so operations have something to call until `serveFromCache` swaps
  // in the device cache, or for good without `db`.
  const context: ImContext = {
    options,
    connection,
    outbox,
    cache: noCache,
    httpOrigin: httpOriginOf(options.server),
    sessions: new Map(),
    currSessionId: undefined,
    myNick: '',
    sessionsSynced: false,
    now: dependencies.now,
    newId: dependencies.newId,
  }
  // Fixes the context as the first argument, so `sendText(options)` on the instance runs
  // `messages.sendText(context, options)` and returns its result.
  const bound =
    <A, R>(operation: (context: ImContext, options: A) => R) =>
    (operationOptions: A): R =>
      operation(context, operationOptions)

  const instance = {
    ...listHelpers,
    ...teamOpMethods(context),
    sendText: bound(messages.sendText),
    sendCustomMsg: bound(messages.sendCustomMsg),
    sendTipMsg: bound(messages.sendTipMsg),
    resendMsg: bound(resendMsg),
    sendFile: bound(sendFile),
    deleteMsg: bound(messages.deleteMsg),
    deleteMsgSelf: bound(messages.deleteMsgSelf),
    sendMsgReceipt: bound(messages.sendMsgReceipt),
    updateLocalMsg: bound(messages.updateLocalMsg),
    getHistoryMsgs: bound(messages.getHistoryMsgs),
    clearServerHistoryMsgs: bound(messages.clearServerHistoryMsgs),
    sendRobotMsg: bound(messages.sendRobotMsg),
    parseRobotTemplate: messages.parseRobotTemplate,
    setCurrSession: bound(sessions.setCurrSession),
    resetCurrSession: () => sessions.resetCurrSession(context),
    deleteSession: bound(sessions.deleteSession),
    deleteLocalSession: bound(sessions.deleteLocalSession),
    addFriend: bound(users.addFriend),
    deleteFriend: bound(users.deleteFriend),
    updateFriend: bound(users.updateFriend),
    getUsers: bound(users.getUsers),
    updateMyInfo: bound(users.updateMyInfo),
    markInBlacklist: bound(users.markInBlacklist),
    markInMutelist: bound(users.markInMutelist),
    markSysMsgRead: bound(users.markSysMsgRead),
    viewImageSync: bound(users.viewImageSync),
    getTeam: bound(teams.getTeam),
    notifyForNewTeamMsg: bound(teams.notifyForNewTeamMsg),
    getTeamMsgReads: bound(teams.getTeamMsgReads),
    /** Ends the connection for good; unsent messages fail. */
    disconnect: () => {
      connection.stop()
      outbox.failAll(imError('disconnected', '已断开与消息服务器的连接'))
      // This closes whichever cache the context holds now. If the device cache is still opening,
      // that is `noCache`, and `serveFromCache` closes the late one itself.
      context.cache.close()
    },
  }

  connection.start()
  // Not awaited, so the caller gets the instance at once while the cache loads in the background.
  if (options.db) void serveFromCache(context, dependencies)
  return instance
}

/** A returning user's sessions and recent messages from the device, unless the cloud was quicker. */
async function serveFromCache(context: ImContext, dependencies: ImDependencies): Promise<void> {
  const cache = await dependencies.openCache(context.options.account)
  // The connection may have ended during the wait for the cache, which is then closed without
  // being used.
  if (context.connection.state === 'ended') {
    cache.close()
    return
  }
  context.cache = cache
  // Unsent messages are resumed before the sync check, so they are picked up even when the cloud's
  // sessions arrived first.
  for (const msg of await cache.loadUnsent()) resumeUnsent(context, msg)
  // The cloud was quicker: its sessions overwrite the stored ones, and nothing old is shown.
  if (context.sessionsSynced) {
    cache.replaceSessions([...context.sessions.values()])
    return
  }
  const kept: Session[] = await cache.loadSessions()
  // Checked again because the sync may have finished while the sessions were loading; emitting
  // then would put old data over new.
  if (context.sessionsSynced || kept.length === 0) return
  emit(context, 'onsessions', kept)
  for (const session of kept) {
    const msgs: Msg[] = await cache.loadMsgs(session.id)
    const target = parseSessionId(session.id)
    // Each `loadMsgs` is another wait, so a sync finishing midway stops the remaining sessions
    // from being emitted.
    if (context.sessionsSynced) return
    if (target && msgs.length > 0) emit(context, 'onroamingmsgs', { sessionId: session.id, ...target, msgs })
  }
}

export type ImInstance = ReturnType<typeof createInstance>

let live: ImInstance | undefined

export const IM = {
  /** Creates the SDK instance, which connects by itself; an earlier instance is disconnected. */
  getInstance(options: ImOptions): ImInstance {
    // The old instance is disconnected before the new one is created, so two started here don't
    // run side by side.
    live?.disconnect()
    live = createInstance(options)
    return live
  },
  util: { cutObjArray },
}
