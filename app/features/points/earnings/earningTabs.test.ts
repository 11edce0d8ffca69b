/*
 * Pins when a tab change is served from the kept reply and when it asks the backend again. The
 * deciding input is the list shown before the change, not the list of the wanted tab.
 */
import { describe, expect, it } from 'vitest'
import type { EarningLists } from '../../../../protocol/points'
import { listOnShow } from './earningTabs'

const entry = (count: number) => ({ count: String(count), createTime: 0 })
const kept: EarningLists = { shareSl: [entry(1), entry(2)], shareZt: [], shareFh: [entry(3)] }

describe('listOnShow', () => {
  it('should fetch on the first showing', () => {
    expect(listOnShow([], undefined, 'shareSl')).toEqual({ fetch: true })
  })

  it('should switch from a shown list to another tab from the kept reply', () => {
    expect(listOnShow(kept.shareSl, kept, 'shareFh')).toEqual({ fetch: false, list: kept.shareFh })
  })

  // Two steps in sequence: the switch to the empty tab still comes from the reply because two rows
  // were on show, then leaving it fetches even though the reply holds rows for shareSl.
  it('should fetch again on the switch after an empty list was shown', () => {
    const shown = listOnShow(kept.shareSl, kept, 'shareZt')
    expect(shown).toEqual({ fetch: false, list: [] })
    expect(listOnShow([], kept, 'shareSl')).toEqual({ fetch: true })
  })
})
