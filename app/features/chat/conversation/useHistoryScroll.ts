import { ref, watch, type Ref } from 'vue'
import { store } from '../../../store'
import type { LoadState } from '../../../util/loadState'

/**
 * The list's window and scrolling: new entries scroll to the bottom, a pull-down shows 50 more
 * held entries and, once all are shown, asks the cloud for older ones, keeping the view in place.
 */

export const HISTORY_STEP = 50
const SCROLL_DELAY_MS = 150
const INDICATOR_MS = 1000

export interface ListControl {
  scrollToBottom(extra: number): void
  holdPositionWhilePrepending(): void
}

export function useHistoryScroll(
  list: Ref<ListControl | null>,
  target: { scene: Ref<'p2p' | 'team'>; to: Ref<string> },
  /** Minus the number of newest entries shown. */
  messageSize: Ref<number>,
  keyboardHeight: Ref<number>,
) {
  const refresherTriggered = ref(false)
  // Older entries: idle at the newest, loading while the cloud is asked, done while they are looked at.
  // Pictures loading must then not pull the view down.
  let history: LoadState = 'idle'

  const scrollToBottom = () => list.value?.scrollToBottom(keyboardHeight.value)
  const scrollSoon = () => setTimeout(scrollToBottom, SCROLL_DELAY_MS)

  watch(
    () => store.state.currSessionMsgs,
    () => {
      if (history === 'loading') {
        history = 'done'
        list.value?.holdPositionWhilePrepending()
        return
      }
      history = 'idle'
      scrollSoon()
    },
  )
  watch(
    () => store.state.noMoreHistoryMsgs,
    (none) => {
      if (none && history === 'loading') history = 'done'
    },
  )

  function getHistoeyMessage() {
    refresherTriggered.value = true
    const allShown = -messageSize.value >= store.state.currSessionMsgs.length
    if (history !== 'loading') history = 'done'
    if (allShown && !store.state.noMoreHistoryMsgs) {
      history = 'loading'
      void store.dispatch('getHistoryMsgs', { scene: target.scene.value, to: target.to.value })
    }
    list.value?.holdPositionWhilePrepending()
    messageSize.value -= HISTORY_STEP
    setTimeout(() => (refresherTriggered.value = false), INDICATOR_MS)
  }

  function onImageLoad() {
    if (history === 'idle') scrollToBottom()
  }

  return { refresherTriggered, scrollToBottom, scrollSoon, getHistoeyMessage, onImageLoad }
}
