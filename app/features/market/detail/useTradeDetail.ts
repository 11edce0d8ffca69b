import { computed, onUnmounted, ref, shallowRef, watch } from 'vue'
import type { PriceOrderRecord } from '../../../../protocol/market'
import { onUnload } from '../../../platform/pageLifecycle'
import { backend } from '../../../util/api'
import { _toast } from '../../../util/feedback'
import { storedUserId } from '../../../util/sessionKeys'
import { useMarketNotices } from '../shared/useMarketNotices'
import { roleOf, timeLeftToPay } from './tradeRules'

/** Polled while the page is loaded, as a fallback for a market notice that did not arrive. */
export const DETAIL_POLL_MS = 5000

/**
 * One price order kept fresh: fetched on load, on every poll and whenever a notice about it
 * arrives; a refused fetch is told and the last good order stays on screen.
 */
export function useTradeDetail(id: () => string) {
  const order = shallowRef<PriceOrderRecord>()
  // The phone's monotonic clock when the order came, so the countdown runs on the server's figures.
  const receivedAt = ref(0)
  const now = ref(performance.now())
  const role = computed(() => (order.value ? roleOf(order.value, storedUserId()) : 'none'))
  const timeLeft = computed(() => (order.value ? timeLeftToPay(order.value, now.value - receivedAt.value) : undefined))

  async function refresh(): Promise<void> {
    const priceOrderId = id()
    const userId = storedUserId()
    if (!userId || !priceOrderId) return
    try {
      const reply = await backend.orderPriceMsg({ priceOrderId, userId })
      if (!reply.ok) return _toast(reply.errorMessage)
      order.value = reply.result
      receivedAt.value = performance.now()
      now.value = receivedAt.value
    } catch {
      // Offline: the next poll tries again; the screen keeps the order it shows.
    }
  }

  // The id arrives with the page's load; every tick before it does nothing.
  watch(id, () => void refresh(), { immediate: true })
  const poll = setInterval(() => void refresh(), DETAIL_POLL_MS)
  const clock = setInterval(() => (now.value = performance.now()), 1000)
  function stop() {
    clearInterval(poll)
    clearInterval(clock)
  }
  onUnload(stop)
  onUnmounted(stop)
  useMarketNotices((notice) => {
    if (notice.priceOrderId === id()) void refresh()
  })

  return { order, role, timeLeft, refresh }
}
