/*
 * Looks up the handler for a push by its event name, lets it update the context and cache where
 * needed, and emits the matching app callback. State is written before the callback is emitted, so
 * app code reading the context's records from a callback finds them up to date. Session records
 * are stored with the cloud's own unread count; only the copy shown to the app is adjusted for the
 * current session.
 */
import type { ImEventName, ImEvents, Msg, PushFrame, Session } from '../../protocol/im'
import { callCloud, debugLog, emit, marksRead, remember, type ImContext } from './context'
import { parseSessionId } from './records'
import type { SessionMsgs } from './types'

/** Turns each push of the cloud into the app's callbacks, keeping the SDK's own view in step. */

type Handlers = { [K in ImEventName]: (context: ImContext, data: ImEvents[K]) => void }

/**
 * An entry whose id does not parse, such as `room-1`, is dropped with its messages, so they reach
 * neither the cache nor the app. `team-12` gains `scene: 'team'` and `to: '12'`.
 */
function perSession(list: { sessionId: string; msgs: Msg[] }[]): SessionMsgs[] {
  return list.flatMap(({ sessionId, msgs }) => {
    const target = parseSessionId(sessionId)
    return target ? [{ sessionId, ...target, msgs }] : []
  })
}

/** The current session's unread count stays at zero on this device. */
function asShown(context: ImContext, session: Session): Session {
  // Copies instead of changing the record: with 3 unread, the app sees 0 while `context.sessions`
  // still holds 3.
  return session.id === context.currSessionId && session.unread > 0 ? { ...session, unread: 0 } : session
}

/**
 * Starts one request per team without waiting for the one before, so `onteammembers` may arrive in
 * any order. A failed fetch is logged and does not hold up the other teams.
 */
function fetchTeamMembers(context: ImContext, teamIds: string[]): void {
  for (const teamId of teamIds) {
    callCloud(context, 'getTeamMembers', { teamId }, (error, result) => {
      if (error || !result) debugLog(context, 'team members not fetched', teamId, error)
      else emit(context, 'onteammembers', { teamId: result.teamId, members: result.members })
    })
  }
}

/**
 * The mapped type demands a handler for each event name, so an event added to the protocol does
 * not compile until it is handled here.
 */
const handlers: Handlers = {
  syncMyInfo: (context, user) => {
    context.myNick = user.nick
    emit(context, 'onmyinfo', user)
  },
  syncFriends: (context, friends) => emit(context, 'onfriends', friends),
  syncUsers: (context, users) => emit(context, 'onusers', users),
  syncBlacklist: (context, records) => emit(context, 'onblacklist', records),
  syncMutelist: (context, records) => emit(context, 'onmutelist', records),
  syncTeams: (context, teams) => {
    emit(context, 'onteams', teams)
    // Only an explicit `false` leaves a team out; one with the flag missing is still fetched.
    fetchTeamMembers(
      context,
      teams.filter((team) => team.validToCurrentUser !== false).map((team) => team.teamId),
    )
  },
  syncSessions: (context, sessions) => {
    context.sessionsSynced = true
    // The list is a full replacement: without clearing first, a session absent from it would
    // linger in the map.
    context.sessions.clear()
    for (const session of sessions) context.sessions.set(session.id, session)
    context.cache.replaceSessions(sessions)
    emit(
      context,
      'onsessions',
      sessions.map((session) => asShown(context, session)),
    )
  },
  syncRoamingMsgs: (context, list) => {
    const events = perSession(list)
    // One batch for the cache, so a sync's thousands wait for idle time together.
    remember(context, events.flatMap((event) => event.msgs))
    for (const event of events) emit(context, 'onroamingmsgs', event)
  },
  syncOfflineMsgs: (context, list) => {
    const events = perSession(list)
    // One batch for the cache, so a sync's thousands wait for idle time together.
    remember(context, events.flatMap((event) => event.msgs))
    for (const event of events) emit(context, 'onofflinemsgs', event)
  },
  syncSysMsgs: (context, sysMsgs) => emit(context, 'onofflinesysmsgs', sysMsgs),
  syncSysMsgUnread: (context, unread) => emit(context, 'onsysmsgunread', unread),
  syncCustomSysMsgs: (context, msgs) => emit(context, 'onofflinecustomsysmsgs', msgs),
  syncDone: (context) => emit(context, 'onsyncdone'),

  msg: (context, msg) => {
    remember(context, [msg])
    emit(context, 'onmsg', msg)
    // `setCurrSession` resets the cloud's count once, so each later incoming message of that
    // session needs its own reset. Messages the user sent and those of other sessions ask for
    // nothing.
    if (msg.sessionId === context.currSessionId && msg.flow === 'in' && marksRead(context)) {
      callCloud(context, 'resetSessionUnread', { sessionId: msg.sessionId }, undefined)
    }
  },
  session: (context, session) => {
    context.sessions.set(session.id, session)
    context.cache.putSession(session)
    emit(context, 'onupdatesession', asShown(context, session))
  },
  msgReceipt: (context, receipt) => {
    // A receipt for an unknown session is ignored. The record is replaced by a copy because the
    // old object may already have been handed to the app.
    const session = context.sessions.get(receipt.sessionId)
    if (!session) return
    const updated = { ...session, msgReceiptTime: receipt.msgReceiptTime }
    context.sessions.set(updated.id, updated)
    emit(context, 'onupdatesession', asShown(context, updated))
  },
  sysMsg: (context, sysMsg) => {
    // The cached copy is dropped first, then the app is told, as it is for other kinds of
    // notification.
    if (sysMsg.type === 'deleteMsg' && sysMsg.deletedIdClient) context.cache.deleteMsg(sysMsg.deletedIdClient)
    emit(context, 'onsysmsg', sysMsg)
  },
  updateSysMsg: (context, sysMsg) => emit(context, 'onupdatesysmsg', sysMsg),
  sysMsgUnread: (context, unread) => emit(context, 'onupdatesysmsgunread', unread),
  customSysMsg: (context, msg) => emit(context, 'oncustomsysmsg', msg),
  myInfo: (context, user) => {
    context.myNick = user.nick
    emit(context, 'onupdatemyinfo', user)
  },
  user: (context, user) => emit(context, 'onupdateuser', user),
  syncFriendAction: (context, action) => emit(context, 'onsyncfriendaction', action),
  syncMarkInBlacklist: (context, event) => emit(context, 'onsyncmarkinblacklist', event),
  syncMarkInMutelist: (context, event) => emit(context, 'onsyncmarkinmutelist', event),
  syncCreateTeam: (context, team) => emit(context, 'onsynccreateteam', team),
  // Unpacked into two callback arguments, unlike the handlers that pass a single value.
  createTeam: (context, { team, owner }) => emit(context, 'onCreateTeam', team, owner),
  updateTeam: (context, team) => emit(context, 'onUpdateTeam', team),
  dismissTeam: (context, event) => emit(context, 'onDismissTeam', event),
  addTeamMembers: (context, event) => emit(context, 'onAddTeamMembers', event),
  removeTeamMembers: (context, event) => emit(context, 'onRemoveTeamMembers', event),
  updateTeamManagers: (context, event) => emit(context, 'onUpdateTeamManagers', event),
  // A transfer reaches the app as an ordinary team update, carrying the team alone.
  transferTeam: (context, { team }) => emit(context, 'onUpdateTeam', team),
  updateTeamMember: (context, member) => emit(context, 'onupdateteammember', member),
  updateTeamMembersMute: (context, event) => emit(context, 'onUpdateTeamMembersMute', event),
  teamMsgReceipt: (context, event) => emit(context, 'onTeamMsgReceipt', event),
}

export function routePush(context: ImContext, frame: PushFrame): void {
  debugLog(context, 'push', frame.event)
  // The compiler cannot pair a frame's event with its data through a table lookup, hence the cast;
  // the frame must arrive with the two already matching.
  const handle = handlers[frame.event] as (context: ImContext, data: unknown) => void
  // A throw while handling one push is logged here and does not reach the caller. Context changes
  // made before the throw stay in place.
  try {
    handle(context, frame.data)
  } catch (error) {
    console.error('messaging SDK: a push could not be handled', frame.event, error)
  }
}
