/** The find tab's entries in their groups; each opens a page, runs the nearby flow or is not open yet. */
export type FindAction = { kind: 'page'; path: string } | { kind: 'nearby' } | { kind: 'notOpen' }

export interface FindEntry {
  name: string
  /** A Vant icon name and its tint. */
  icon: string
  tint: string
  action: FindAction
  /** Carries the count of the member's open market orders. */
  payBadge?: true
}

const page = (path: string): FindAction => ({ kind: 'page', path })
const NOT_OPEN: FindAction = { kind: 'notOpen' }

export const FIND_MENU: readonly (readonly FindEntry[])[] = [
  [
    { name: 'Velquin广场', icon: 'location-o', tint: '#f5a623', action: NOT_OPEN },
    { name: '附近的人', icon: 'friends-o', tint: '#38bb96', action: { kind: 'nearby' } },
    { name: '5G云游戏', icon: 'play-circle-o', tint: '#4a90e2', action: page('cloudGame/index') },
    { name: '5G VR全景视频', icon: 'video-o', tint: '#9b59b6', action: page('VRPanoramicVideo/index') },
  ],
  [
    { name: '兑换中心', icon: 'exchange', tint: '#e67e22', action: page('ucenter-son/wallet/exchange') },
    { name: '交易中心', icon: 'balance-o', tint: '#e74c3c', action: page('exchange-center/index'), payBadge: true },
  ],
  [
    { name: '市商计划', icon: 'medal-o', tint: '#d4a017', action: page('ucenter-son/task/tequan') },
    { name: '市商分红', icon: 'gold-coin-o', tint: '#f39c12', action: page('ucenter-son/jifen/index') },
  ],
  [
    { name: 'Velquin直播', icon: 'tv-o', tint: '#e84393', action: NOT_OPEN },
    { name: 'Velquin商城', icon: 'shop-o', tint: '#00b894', action: NOT_OPEN },
    { name: '应用市场', icon: 'apps-o', tint: '#0984e3', action: NOT_OPEN },
  ],
]

/** The badge shows while there are open orders; none at zero. */
export function payBadgeText(payNum: number): string | undefined {
  return payNum > 0 ? String(payNum) : undefined
}
