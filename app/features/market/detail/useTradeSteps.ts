/*
 * Binds the confirm-then-send trade steps to the app's modal, toasts and navigation. A release
 * runs in two halves: `take('release')` ends once the keypad is shown, and `releaseVerified` must
 * be called after the password is verified to send the delivery and refresh the order.
 */
import { ref } from 'vue'
import { pageStack } from '../../../platform/appStack'
import { showModal } from '../../../platform/modalDialog'
import { backend } from '../../../util/api'
import { _networkFailed, _toast } from '../../../util/feedback'
import { useMoveIntent } from '../../../util/moveIntent'
import { _toView } from '../../../util/navigation'
import { storedUserId } from '../../../util/sessionKeys'
import { sendValueMove } from '../../../util/valueMove'
import type { PaymentPasswordApi } from '../../../components/payment-password/types'
import type { PaymentChoice } from './tradeRules'
import { createTradeSteps } from './tradeSteps'

/** The trade detail's steps bound to the app: its dialogs, its keypad and the release behind it. */
export function useTradeSteps(deps: {
  id: () => string
  amount: () => string
  choice: () => PaymentChoice | undefined
  refresh: () => Promise<void>
}) {
  const keypad = ref<PaymentPasswordApi>()
  const releaseIntent = useMoveIntent([])

  const take = createTradeSteps({
    ...deps,
    backend,
    userId: storedUserId,
    ask: (content) => showModal({ title: '提示', content }),
    toast: _toast,
    networkFailed: _networkFailed,
    back: () => void pageStack.back(1),
    openAppeal: (id) => _toView(`exchange-center/appeal?id=${encodeURIComponent(id)}`),
    // Until the keypad component fills the ref, the optional call does nothing, so a confirmed
    // release would show no keypad.
    showKeypad: () => keypad.value?.modalFun('show'),
  })

  /** The keypad verified the password: the escrow goes to the buyer. */
  async function releaseVerified() {
    // Built once, outside the callback, so each request `sendValueMove` makes through it carries
    // the same order and member.
    const query = { priceOrderId: deps.id(), userId: storedUserId() }
    const done = await sendValueMove(releaseIntent, (options) => backend.deliverGoods(query, options), '操作成功')
    if (done) void deps.refresh()
  }

  return { keypad, take, releaseVerified }
}
