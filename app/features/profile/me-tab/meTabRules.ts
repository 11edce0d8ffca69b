import type { MyGroups } from '../../../../protocol/member'

/** What the me tab shows of the member's level and invitees, and which menu rows it offers. */

/** The invitations a full progress bar stands for. */
export const RECOMMEND_GOAL = 100

export function recommendedCount(group: MyGroups | undefined): number {
  return group ? group.countWelYes + group.countWelNo : 0
}

/** How full the progress bar is, in percent. */
export function recommendProgress(count: number): number {
  return Math.min(Math.max(count, 0), RECOMMEND_GOAL)
}

/** The badge picture of a level from 1 to 6; an unknown level shows the first. */
export function levelBadge(level: unknown): string {
  const shown = Number(level)
  return `/static/level/level-${Number.isInteger(shown) && shown >= 1 && shown <= 6 ? shown : 1}.svg`
}

export interface MeMenuRow {
  text: string
  /** Page path under "pages/". */
  opens: string
  /** Vant icon name. */
  icon: string
}

const MENU_ROWS: readonly MeMenuRow[] = [
  { text: '邀请好友', opens: 'ucenter/inviteFriends', icon: 'friends-o' },
  { text: '我的团队', opens: 'ucenter-son/task/group', icon: 'cluster-o' },
  { text: '收款管理', opens: 'ucenter-son/wallet/bind-pay', icon: 'balance-list-o' },
  { text: '身份认证', opens: 'face/index', icon: 'idcard' },
  { text: '系统设置', opens: 'setting/index', icon: 'setting-o' },
  { text: '在线客服', opens: 'onlineService/onlineService', icon: 'service-o' },
  { text: '系统公告', opens: 'ucenter-son/notice/noticeList', icon: 'volume-o' },
  { text: '新手指南', opens: 'ucenter/beginnerGuide', icon: 'guide-o' },
]

/** A customer-service desk answers the service's chats; it is offered no chat with itself. */
export function meMenuRows(isServiceDesk: boolean): readonly MeMenuRow[] {
  return isServiceDesk ? MENU_ROWS.filter((row) => row.opens !== 'onlineService/onlineService') : MENU_ROWS
}
