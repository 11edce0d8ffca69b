import { ref, watch, type Ref } from 'vue'
import { store } from '../../../store'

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
  // While older entries are fetched or looked at, pictures loading must not pull the view down.
  let browsingHistory = false
  let awaitingHistory = false

  const scrollToBottom = () => list.value?.scrollToBottom(keyboardHeight.value)
  const scrollSoon = () => setTimeout(scrollToBottom, SCROLL_DELAY_MS)

  watch(
    () => store.state.currSessionMsgs,
    () => {
      if (awaitingHistory) {
        awaitingHistory = false
        list.value?.holdPositionWhilePrepending()
        return
      }
      browsingHistory = false
      scrollSoon()
    },
  )
  watch(
    () => store.state.noMoreHistoryMsgs,
    (none) => {
      if (none) awaitingHistory = false
    },
  )

  function getHistoeyMessage() {
    refresherTriggered.value = true
    browsingHistory = true
    const allShown = -messageSize.value >= store.state.currSessionMsgs.length
    if (allShown && !store.state.noMoreHistoryMsgs) {
      awaitingHistory = true
      void store.dispatch('getHistoryMsgs', { scene: target.scene.value, to: target.to.value })
    }
    list.value?.holdPositionWhilePrepending()
    messageSize.value -= HISTORY_STEP
    setTimeout(() => (refresherTriggered.value = false), INDICATOR_MS)
  }

  function onImageLoad() {
    if (!browsingHistory) scrollToBottom()
  }

  return { refresherTriggered, scrollToBottom, scrollSoon, getHistoeyMessage, onImageLoad }
}
