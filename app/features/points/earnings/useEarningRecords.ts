import { ref, shallowRef } from 'vue'
import type { EarningLists, EarningRecord } from '../../../../protocol/points'
import { backend } from '../../../util/api'
import { storedUserId } from '../../../util/sessionKeys'
import { askBackend } from '../shared/askBackend'
import { listOnShow, TOP_REFRESH_PX, type EarningTab } from './earningTabs'

/** The earnings records: one kept reply of three lists, the active tab's shown, fetched anew when the shown list is empty. */
export function useEarningRecords() {
  const tab = ref<EarningTab>('shareSl')
  const shown = shallowRef<EarningRecord[]>([])
  const fetching = ref(false)
  let kept: EarningLists | undefined
  let lastTop = 0

  async function fetchLists() {
    if (fetching.value) return
    fetching.value = true
    const lists = await askBackend(() => backend.getAllProfit({ member: storedUserId() }))
    fetching.value = false
    if (!lists) return
    kept = lists
    shown.value = lists[tab.value]
  }

  function fill() {
    const next = listOnShow(shown.value, kept, tab.value)
    if (next.fetch) void fetchLists()
    else shown.value = next.list
  }

  function selectTab(wanted: EarningTab) {
    tab.value = wanted
    fill()
  }

  /** A refresh empties the list, so the fill fetches anew. */
  function refresh() {
    shown.value = []
    fill()
  }

  /** Coming back within a few pixels of the top refreshes, as a pull would. */
  function onScroll(top: number) {
    if (top < TOP_REFRESH_PX && lastTop >= TOP_REFRESH_PX) refresh()
    lastTop = top
  }

  return { tab, shown, fetching, fill, selectTab, refresh, onScroll }
}
