/*
 * Stores chat messages and hands them to receivers, and serves revoking, hiding and reading back
 * history. `sendMsg` and `sendNotification` both insert a message under its conversation key and
 * then deliver the stored copy. The two deletions look the message up in the caller's own
 * conversation, remove or hide it, and then refresh the sessions that showed it. That order
 * matters, because the refresh asks for the newest message still visible.
 */
import { randomUUID } from 'node:crypto'
import { IM_ERROR, IM_LIMITS, type ImOps, type Msg, type OutgoingMsg, type Scene } from '../../../protocol/im'
import type { OpContext } from '../cloud'
import { conversationKey, viewMsg, type StoredMsg } from '../conversation'
import { deliver } from '../delivery'
import { badRequest, refuse, refuseKeeping } from '../imError'
import { sendNotice } from '../notices'
import { checkMsgFile } from './msgFile'
import type { OpHandlers } from './opHandler'
import { isManaging, requireMember } from './teamAccess'

/**
 * The length limit holds for text on a message of whatever type, while only a `text` message must
 * have some.
 */
function checkContent(ctx: OpContext, msg: OutgoingMsg): void {
  if (msg.type === 'text' && (msg.text === undefined || msg.text.length === 0)) throw badRequest('text is required')
  if ((msg.text?.length ?? 0) > IM_LIMITS.maxTextLength) throw refuse(IM_ERROR.tooLarge, 'text is too long')
  const { type, file } = msg
  const needsFile = type === 'image' || type === 'file' || type === 'audio' || type === 'video'
  // Refuses a mismatch both ways: an `image` without a file gives true against false, and a `text`
  // with one gives false against true.
  if (needsFile !== (file !== undefined))
    throw badRequest(needsFile ? 'file is required' : `a ${type} message has no file`)
  if (needsFile && file) checkMsgFile(ctx, type, file)
  if (type === 'custom' && msg.content === undefined) throw badRequest('content is required')
}

// Shown to the sender as it stands.
const MUTED_IN_TEAM = '您已被禁言'

/** The team members a message goes to; a muted member, or anyone but managers in a muted team, is refused. */
function teamReceivers(ctx: OpContext, teamId: string): string[] {
  const { team, me } = requireMember(ctx, teamId)
  if (!isManaging(me) && (me.mute || team.mute)) throw refuse(IM_ERROR.forbidden, MUTED_IN_TEAM)
  return ctx.repos.teams.accountsOf(teamId)
}

function p2pReceivers(ctx: OpContext, to: string): string[] {
  if (!ctx.repos.users.exists(to)) throw refuse(IM_ERROR.notFound, 'no such account')
  return [to]
}

/** Whoever black-listed the sender does not hear from him; the sender keeps the message and is told (7101). */
const rejectedByPeer = (ctx: OpContext, msg: OutgoingMsg): boolean =>
  msg.scene === 'p2p' && ctx.repos.users.isMarked(msg.to, 'black', ctx.account)

function sendMsg(ctx: OpContext, { msg }: { msg: OutgoingMsg }): Msg {
  const { messages, users } = ctx.repos
  // A repeat of a client id by the same sender gets the stored message back, with no second insert
  // or delivery. It is looked up before the checks, so a mute set in between does not affect the
  // answer.
  const earlier = messages.findByClientId(ctx.account, msg.idClient)
  if (earlier) return viewMsg(earlier, ctx.account)
  // Content and receivers are settled before the insert, because `sendMsg` is listed in
  // `refusingBeforeWriting` and has no savepoint of its own to undo a write.
  checkContent(ctx, msg)
  const receivers = msg.scene === 'team' ? teamReceivers(ctx, msg.to) : p2pReceivers(ctx, msg.to)
  const { idClient, scene, to, type, text, tip, content, pushContent, file, needMsgReceipt } = msg
  const fields = { text, tip, content, pushContent, file, needMsgReceipt }
  // Drops only undefined fields, so an empty string or a false `needMsgReceipt` is stored.
  const present = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined))
  const stored = messages.insert(
    {
      idClient,
      scene,
      to,
      type,
      from: ctx.account,
      fromNick: users.nickOf(ctx.account) ?? ctx.account,
      time: ctx.time,
      ...present,
    },
    conversationKey(scene, ctx.account, to),
  )
  if (!rejectedByPeer(ctx, msg)) return deliver(ctx, stored, { receivers, echoToSender: false })
  // The refused message stays stored but goes to nobody and is hidden from the peer.
  // `refuseKeeping` has to be thrown last, once these writes are done.
  deliver(ctx, stored, { receivers: [], echoToSender: false })
  messages.hide(msg.to, stored.idServer)
  throw refuseKeeping(IM_ERROR.rejectedByPeer, '消息已发出，但被对方拒收了')
}

/** A notification message of the cloud itself, such as a team change, said by the actor. */
export function sendNotification(
  ctx: OpContext,
  msg: Omit<StoredMsg, 'idServer' | 'idClient' | 'time' | 'fromNick'>,
  receivers: readonly string[],
): Msg {
  const stored = ctx.repos.messages.insert(
    { ...msg, idClient: randomUUID(), time: ctx.time, fromNick: ctx.repos.users.nickOf(msg.from) ?? msg.from },
    conversationKey(msg.scene, msg.from, msg.to),
  )
  // `notifyTeam` does not pass this message back as an answer, so the actor gets it as an echo;
  // `sendMsg` returns its message and asks for none.
  return deliver(ctx, stored, { receivers, echoToSender: true })
}

function findOwnView(ctx: OpContext, idClient: string, scene: Scene, to: string): StoredMsg {
  if (scene === 'team') requireMember(ctx, to)
  const found = ctx.repos.messages.findInConversation(conversationKey(scene, ctx.account, to), idClient)
  if (!found) throw refuse(IM_ERROR.notFound, 'no such message')
  return found
}

/** Puts the newest message still there into every session that showed the removed one. */
function replaceInSessions(ctx: OpContext, msg: StoredMsg, onlyFor?: string): void {
  const { sessions, messages } = ctx.repos
  for (const key of sessions.holding(conversationKey(msg.scene, msg.from, msg.to), msg.idServer)) {
    if (onlyFor !== undefined && key.account !== onlyFor) continue
    // Works per account, since each may have hidden different messages. The session is read after
    // the update so that the push carries the new last message.
    sessions.setLastMsg(key, messages.latestVisible(key.account, key.conversation))
    const session = sessions.get(key)
    if (session) ctx.push(key.account, 'session', session)
  }
}

function revocationWitnesses(ctx: OpContext, msg: StoredMsg): string[] {
  if (msg.scene === 'p2p') return [msg.from === ctx.account ? msg.to : msg.from]
  return ctx.repos.teams.members(msg.to).map((member) => member.account)
}

function deleteMsg(ctx: OpContext, { idClient, scene, to }: { idClient: string; scene: Scene; to: string }): Msg {
  const msg = findOwnView(ctx, idClient, scene, to)
  if (msg.from !== ctx.account) {
    const mayRevokeOthers = scene === 'team' && isManaging(requireMember(ctx, to).me)
    if (!mayRevokeOthers) throw refuse(IM_ERROR.forbidden, 'only the sender may revoke a message')
  }
  // A message exactly as old as the window still passes, and managers are bound by the window too.
  if (ctx.time - msg.time > IM_LIMITS.revokeWindowMs)
    throw refuse(IM_ERROR.revokeTooLate, 'the message is too old to revoke')
  ctx.repos.messages.remove(msg.idServer)
  replaceInSessions(ctx, msg)
  const receivers = revocationWitnesses(ctx, msg).filter((account) => account !== ctx.account)
  sendNotice(ctx, receivers, {
    type: 'deleteMsg',
    category: 'msg',
    from: ctx.account,
    to: msg.to,
    scene: msg.scene,
    attach: { ...msg },
    deletedIdClient: msg.idClient,
    deletedIdServer: msg.idServer,
    deletedMsgTime: msg.time,
    deletedMsgFromNick: msg.fromNick,
  })
  return viewMsg(msg, ctx.account)
}

/**
 * Hides for the caller alone, so neither authorship nor age is checked and the other sessions keep
 * their last message.
 */
function deleteMsgSelf(ctx: OpContext, { idClient, scene, to }: { idClient: string; scene: Scene; to: string }): null {
  const msg = findOwnView(ctx, idClient, scene, to)
  ctx.repos.messages.hide(ctx.account, msg.idServer)
  replaceInSessions(ctx, msg, ctx.account)
  return null
}

function getHistoryMsgs(ctx: OpContext, args: ImOps['getHistoryMsgs']['args']): { msgs: Msg[] } {
  if (args.scene === 'team') requireMember(ctx, args.to)
  const conversation = conversationKey(args.scene, ctx.account, args.to)
  const anchorMsg = args.lastMsgId === undefined ? undefined : ctx.repos.messages.findById(args.lastMsgId)
  // An anchor from another conversation is ignored, not refused, and the page then depends on the
  // times and limit alone.
  const anchor =
    anchorMsg && conversationKey(anchorMsg.scene, anchorMsg.from, anchorMsg.to) === conversation
      ? { time: anchorMsg.time, id: Number(anchorMsg.idServer) }
      : undefined
  // Gives a whole number from 1 to the page maximum: 0 becomes 1, and 2.9 becomes 2.
  const limit = Math.min(Math.max(1, Math.floor(args.limit ?? IM_LIMITS.historyPageMax)), IM_LIMITS.historyPageMax)
  const msgs = ctx.repos.messages.history({
    account: ctx.account,
    conversation,
    beginTime: args.beginTime,
    endTime: args.endTime,
    anchor,
    limit,
    ascending: args.reverse === true,
  })
  // Only a newest-first page needs turning, for example 3, 2, 1 into 1, 2, 3; with `reverse` the
  // query already ran in ascending order.
  const page = args.asc === true && args.reverse !== true ? msgs.reverse() : msgs
  return { msgs: page.map((msg) => viewMsg(msg, ctx.account)) }
}

function clearServerHistoryMsgs(ctx: OpContext, { account }: { account: string }): null {
  const conversation = conversationKey('p2p', ctx.account, account)
  ctx.repos.messages.hideConversation(ctx.account, conversation)
  const key = { account: ctx.account, sessionId: `p2p-${account}` }
  // Both the hiding and this reset name the caller's account, so his session stays without a last
  // message and the peer's is left alone.
  ctx.repos.sessions.setLastMsg(key, undefined)
  const session = ctx.repos.sessions.get(key)
  if (session) ctx.push(ctx.account, 'session', session)
  return null
}

export const messageOps: OpHandlers<
  'sendMsg' | 'deleteMsg' | 'deleteMsgSelf' | 'getHistoryMsgs' | 'clearServerHistoryMsgs'
> = {
  sendMsg,
  deleteMsg,
  deleteMsgSelf,
  getHistoryMsgs,
  clearServerHistoryMsgs,
}
