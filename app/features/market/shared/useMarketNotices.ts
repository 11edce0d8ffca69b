import { watch } from 'vue'
import { readMarketNotice, type MarketNotice } from '../../../../protocol/market'
import { onHide, onShow } from '../../../platform/pageLifecycle'
import { store } from '../../../store'

/**
 * A market screen that is shown hears each market notice as it arrives, so it follows the other
 * side's steps at once; a covered screen catches up when shown again, as it fetches then.
 */
export function useMarketNotices(heard: (notice: MarketNotice) => void): void {
  let shown = false
  onShow(() => {
    shown = true
  })
  onHide(() => {
    shown = false
  })
  watch(
    () => store.state.customSysMsgs,
    (notices, before) => {
      if (!shown) return
      // The list only grows by appending, or is emptied; an emptied one brings nothing new.
      const arrived = notices.length > before.length ? notices.slice(before.length) : []
      for (const entry of arrived) {
        const notice = readMarketNotice(entry.content)
        if (notice) heard(notice)
      }
    },
  )
}
