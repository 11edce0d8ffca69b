/** The home screen's four tabs, in order. */
export interface TabItem {
  label: string
  selectedIcon: string
  icon: string
}

/**
 * The array order is the order of the tabs, and each entry pairs the picture for the selected
 * state with the one for the rest.
 */
export const HOME_TABS: readonly TabItem[] = [
  { label: '消息', selectedIcon: '/static/tab_img/chat.png', icon: '/static/tab_img/chat-n.png' },
  { label: '好友', selectedIcon: '/static/tab_img/phoneboolk.png', icon: '/static/tab_img/phone-n.png' },
  { label: '发现', selectedIcon: '/static/tab_img/find.png', icon: '/static/tab_img/find-n.png' },
  { label: '我的', selectedIcon: '/static/tab_img/my-on.png', icon: '/static/tab_img/my.png' },
]

/** A badge shows for a non-empty, non-zero entry. */
export function badgeText(entry: string | number | undefined | null): string {
  if (entry === undefined || entry === null) return ''
  // Turning the entry into text first lets 0 and "0" both give no badge, while 3 and "3" both give
  // "3".
  const text = String(entry)
  return text === '' || text === '0' ? '' : text
}
