import type { Msg } from '../../protocol/im'
import type { OpContext } from './cloud'
import { conversationKey, viewMsg, type StoredMsg } from './conversation'

export interface Delivery {
  /** Everyone who sees the message besides its sender. */
  receivers: readonly string[]
  /** Also push it to the connection that made it (a notification the actor did not send as a message). */
  echoToSender: boolean
}

/**
 * Brings a stored message to the sessions of its sender and receivers and to their connections;
 * a receiver with no connection finds it among the offline messages of the next login.
 */
export function deliver(ctx: OpContext, msg: StoredMsg, { receivers, echoToSender }: Delivery): Msg {
  const { sessions, messages } = ctx.repos
  const conversation = conversationKey(msg.scene, msg.from, msg.to)
  for (const receiver of receivers) {
    if (receiver === msg.from) continue
    const view = viewMsg(msg, receiver)
    // The session first: an app answering the message with a read receipt finds it as the session's last.
    ctx.push(receiver, 'session', sessions.touch(receiver, conversation, view, true))
    if (ctx.hub.isOnline(receiver)) {
      ctx.push(receiver, 'msg', view)
    } else {
      messages.queueOffline(receiver, msg.idServer)
    }
  }
  const own = viewMsg(msg, msg.from)
  const session = sessions.touch(msg.from, conversation, own, false)
  if (msg.from === ctx.account) {
    if (echoToSender) ctx.push(msg.from, 'msg', own)
    else ctx.pushOthers('msg', own)
  } else {
    ctx.push(msg.from, 'msg', own)
  }
  ctx.push(msg.from, 'session', session)
  return own
}
