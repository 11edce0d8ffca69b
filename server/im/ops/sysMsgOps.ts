/*
 * Marks the caller's system messages read, then pushes the unread state, which is read after the
 * marking to reflect it.
 */
import type { OpContext } from '../cloud'
import type { OpHandlers } from './opHandler'

function markSysMsgRead(ctx: OpContext, { idServers }: { idServers: string[] }): null {
  ctx.repos.sysMsgs.markRead(ctx.account, idServers)
  ctx.push(ctx.account, 'sysMsgUnread', ctx.repos.sysMsgs.unread(ctx.account))
  return null
}

export const sysMsgOps: OpHandlers<'markSysMsgRead'> = { markSysMsgRead }
