/*
 * Writes system notifications to the store first and then pushes the stored rows, so what a
 * connection receives already has its place in the database.
 */
import { randomUUID } from 'node:crypto'
import type { SysMsg } from '../../protocol/im'
import type { OpContext } from './cloud'
import type { NewSysMsg, StoredSysMsg } from './repos/sysMsgRepository'

/** Stores a system notification for each receiver and tells their connections, unread counts included. */
export function sendNotice(
  ctx: OpContext,
  receivers: readonly string[],
  notice: Omit<NewSysMsg, 'time'>,
): StoredSysMsg[] {
  // One random id is drawn per call, so the rows of all receivers share it as their group.
  const stored = ctx.repos.sysMsgs.insert(receivers, randomUUID(), { ...notice, time: ctx.time })
  stored.forEach(({ receiver, msg }) => announce(ctx, receiver, msg, 'sysMsg'))
  return stored
}

export function announce(ctx: OpContext, receiver: string, msg: SysMsg, event: 'sysMsg' | 'updateSysMsg'): void {
  ctx.push(receiver, event, msg)
  // Counted after the insert, so the number includes the new notice; an update sends no count.
  if (event === 'sysMsg') ctx.push(receiver, 'sysMsgUnread', ctx.repos.sysMsgs.unread(receiver))
}
