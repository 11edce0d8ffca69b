/*
 * Records that messages were read and tells their senders, for one-to-one sessions and for teams.
 * The team operations all go through teamMessage, which ties a receipt to a stored message of a
 * team the caller belongs to, and derive their counts and account lists from readState. The two
 * send operations write and push; the other two only compute an answer.
 */
import { IM_ERROR, type TeamMsgRead, type TeamMsgReceipt } from '../../../protocol/im'
import type { OpContext } from '../cloud'
import type { StoredMsg } from '../conversation'
import { refuse } from '../imError'
import type { OpHandlers } from './opHandler'
import { requireMember } from './teamAccess'

function sendMsgReceipt(ctx: OpContext, args: { idClient: string; idServer: string; to: string; time: number }): null {
  // The session is named from the peer's side: when mia has read what own sent, own's session is
  // p2p-mia.
  const sessionId = `p2p-${ctx.account}`
  // The read time is the peer's view of this session; a peer without the session has nothing to mark.
  if (ctx.repos.sessions.setReceiptTime({ account: args.to, sessionId }, args.time)) {
    ctx.push(args.to, 'msgReceipt', { sessionId, idClient: args.idClient, msgReceiptTime: args.time })
  }
  return null
}

/**
 * Membership is checked first, so an outsider gets the same refusal whether or not the message
 * exists.
 */
function teamMessage(ctx: OpContext, { teamId, idServer }: TeamMsgReceipt): StoredMsg {
  requireMember(ctx, teamId)
  const msg = ctx.repos.messages.findById(idServer)
  if (!msg || msg.scene !== 'team' || msg.to !== teamId) throw refuse(IM_ERROR.notFound, 'no such team message')
  return msg
}

/**
 * Unread is worked out from the members at the moment of the call, without the sender. If own
 * sends to mia and ned and mia has read it, the result is mia as read and ned as unread.
 */
function readState(ctx: OpContext, msg: StoredMsg): { readAccounts: string[]; unreadAccounts: string[] } {
  const readAccounts = ctx.repos.teamReads.readers(msg.idServer)
  const unreadAccounts = ctx.repos.teams
    .members(msg.to)
    .map((member) => member.account)
    .filter((account) => account !== msg.from && !readAccounts.includes(account))
  return { readAccounts, unreadAccounts }
}

function readCounts(ctx: OpContext, msg: StoredMsg): TeamMsgRead {
  const { readAccounts, unreadAccounts } = readState(ctx, msg)
  return { teamId: msg.to, idServer: msg.idServer, read: readAccounts.length, unread: unreadAccounts.length }
}

function sendTeamMsgReceipt(ctx: OpContext, { teamMsgReceipts }: { teamMsgReceipts: TeamMsgReceipt[] }): null {
  for (const receipt of teamMsgReceipts) {
    const msg = teamMessage(ctx, receipt)
    // Repeating a receipt ends here, so the sender isn't pushed the same counts twice.
    if (msg.from === ctx.account || !ctx.repos.teamReads.markRead(msg.idServer, ctx.account)) continue
    ctx.push(msg.from, 'teamMsgReceipt', { teamMsgReceipts: [{ ...readCounts(ctx, msg), account: ctx.account }] })
  }
  return null
}

function getTeamMsgReads(ctx: OpContext, { teamMsgReceipts }: { teamMsgReceipts: TeamMsgReceipt[] }) {
  return { teamMsgReceipts: teamMsgReceipts.map((receipt) => readCounts(ctx, teamMessage(ctx, receipt))) }
}

function getTeamMsgReadAccounts(ctx: OpContext, { teamMsgReceipt }: { teamMsgReceipt: TeamMsgReceipt }) {
  const msg = teamMessage(ctx, teamMsgReceipt)
  return { idServer: msg.idServer, ...readState(ctx, msg) }
}

export const receiptOps: OpHandlers<
  'sendMsgReceipt' | 'sendTeamMsgReceipt' | 'getTeamMsgReads' | 'getTeamMsgReadAccounts'
> = {
  sendMsgReceipt,
  sendTeamMsgReceipt,
  getTeamMsgReads,
  getTeamMsgReadAccounts,
}
