import type { EarningLists, EarningRecord } from '../../../../protocol/points'

/**
 * The earnings records' three tabs over one kept reply: a tab whose list is empty asks the backend
 * again, one with rows shows them from the reply without a request.
 */

export type EarningTab = keyof EarningLists

export const EARNING_TABS: readonly { key: EarningTab; title: string }[] = [
  { key: 'shareSl', title: '算力产出' },
  { key: 'shareZt', title: '推荐收益' },
  { key: 'shareFh', title: '市商分红' },
]

/** What the shown list becomes on a showing or a tab change: the kept reply's list, or a fetch. */
export function listOnShow(
  shown: readonly EarningRecord[],
  kept: EarningLists | undefined,
  tab: EarningTab,
): { fetch: true } | { fetch: false; list: EarningRecord[] } {
  if (shown.length === 0 || kept === undefined) return { fetch: true }
  return { fetch: false, list: kept[tab] }
}

/** Scrolling back within this of the top starts a refresh. */
export const TOP_REFRESH_PX = 10
