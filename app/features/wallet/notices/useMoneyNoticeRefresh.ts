import { watch } from 'vue'
import { readMoneyNotice } from '../../../../protocol/moneyNotice'
import { onHide, onShow } from '../../../platform/pageLifecycle'
import { store } from '../../../store'

/**
 * A wallet screen that is shown fetches again when a money notice arrives, so the balance or the
 * list the member looks at follows the money; a screen covered by another catches up when shown.
 */
export function useMoneyNoticeRefresh(refresh: () => unknown): void {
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
      // The list only grows by appending, or is emptied; an emptied one brings nothing new.
      const arrived = notices.length > before.length ? notices.slice(before.length) : []
      if (shown && arrived.some((notice) => readMoneyNotice(notice.content) !== undefined)) void refresh()
    },
  )
}
