import type { Msg } from '../../protocol/im'
import type { OpContext } from './cloud'
import { conversationKey, viewMsg, type StoredMsg } from './conversation'

export interface Delivery {
  /** Everyone who sees the message besides its sender. */
  receivers: readonly string[]
  /** Also push it to the connection that made it (a notification the actor did not send as a message). */
  echoToSender: boolean
}

// The session first: an app answering the message with a read receipt finds it as the session's last.
function deliverEach(ctx: OpContext, msg: StoredMsg, conversation: string, receivers: readonly string[]): void {
  const { sessions, messages } = ctx.repos
  for (const receiver of receivers) {
    const view = viewMsg(msg, receiver)
    ctx.push(receiver, 'session', sessions.touch(receiver, conversation, view, true))
    if (ctx.hub.isOnline(receiver)) ctx.push(receiver, 'msg', view)
    else messages.queueOffline(receiver, msg.idServer)
  }
}

/**
 * Every member sees a team message alike, so a large team is served in a few statements and one
 * written frame: the members away get their sessions and their wait for the team in bulk, the ones online
 * their own sessions (each with its unread count) and then the message.
 */
function deliverToTeam(ctx: OpContext, msg: StoredMsg, conversation: string, receivers: readonly string[]): void {
  const { sessions, messages } = ctx.repos
  const online = receivers.filter((receiver) => ctx.hub.isOnline(receiver))
  const away = receivers.filter((receiver) => !ctx.hub.isOnline(receiver))
  const view = viewMsg(msg, receivers[0] ?? '')
  sessions.touchAll(away, conversation, view, false)
  messages.queueTeamOffline(away, msg.to, msg.idServer)
  for (const { account, session } of sessions.touchAll(online, conversation, view, true)) {
    ctx.push(account, 'session', session)
  }
  ctx.pushEach(online, 'msg', view)
}

/**
 * Brings a stored message to the sessions of its sender and receivers and to their connections;
 * a receiver with no connection finds it among the offline messages of the next login.
 */
export function deliver(ctx: OpContext, msg: StoredMsg, { receivers, echoToSender }: Delivery): Msg {
  const conversation = conversationKey(msg.scene, msg.from, msg.to)
  const others = receivers.filter((receiver) => receiver !== msg.from)
  if (msg.scene === 'team') deliverToTeam(ctx, msg, conversation, others)
  else deliverEach(ctx, msg, conversation, others)
  const own = viewMsg(msg, msg.from)
  const session = ctx.repos.sessions.touch(msg.from, conversation, own, false)
  if (msg.from === ctx.account) {
    if (echoToSender) ctx.push(msg.from, 'msg', own)
    else ctx.pushOthers('msg', own)
  } else {
    ctx.push(msg.from, 'msg', own)
  }
  ctx.push(msg.from, 'session', session)
  return own
}
