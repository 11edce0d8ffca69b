/*
 * Builds the long-press menu from two independent conditions, message type and sender; delete is
 * pushed unconditionally, so the menu is never empty.
 */
import type { Msg } from '../../../../protocol/im/records'

export const COPY_ITEM = '复制消息'
export const REVOKE_ITEM = '撤回消息'
export const DELETE_ITEM = '刪除消息'
export type MenuItem = typeof COPY_ITEM | typeof REVOKE_ITEM | typeof DELETE_ITEM

/** The long-press menu of one message, in its order. */
export function menuItems(msg: Pick<Msg, 'type' | 'from'>, myAccount: string | undefined): MenuItem[] {
  const items: MenuItem[] = []
  if (msg.type === 'text') items.push(COPY_ITEM)
  // While the own account is unknown, no message counts as own.
  if (myAccount !== undefined && msg.from === myAccount) items.push(REVOKE_ITEM)
  items.push(DELETE_ITEM)
  return items
}
