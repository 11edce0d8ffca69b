import { ref } from 'vue'
import { pageStack } from '../../../platform/appStack'
import { showModal } from '../../../platform/modalDialog'
import { backend } from '../../../util/api'
import { _networkFailed, _toast } from '../../../util/feedback'
import { useMoveIntent } from '../../../util/moveIntent'
import { _toView } from '../../../util/navigation'
import { storedUserId } from '../../../util/sessionKeys'
import { sendValueMove } from '../../../util/valueMove'
import type { CheckedReply } from '../../../util/backendCalls'
import type { PaymentPasswordApi } from '../../../components/payment-password/types'
import type { PaymentChoice, TradeStep } from './tradeRules'

/** The steps a side takes on the trade detail, each behind its question; the server decides whether it goes. */
export function useTradeSteps(deps: {
  id: () => string
  amount: () => string
  choice: () => PaymentChoice | undefined
  refresh: () => Promise<void>
}) {
  const keypad = ref<PaymentPasswordApi>()
  const releaseIntent = useMoveIntent([])
  let busy = false

  const ask = (content: string) => showModal({ title: '提示', content })
  const ids = () => ({ priceOrderId: deps.id(), userId: storedUserId() })

  /** Sends a step that moves no value; true when the server took it. */
  async function send(call: () => Promise<CheckedReply<unknown>>, successText: string): Promise<boolean> {
    if (busy) return false
    busy = true
    try {
      const reply = await call()
      if (!reply.ok) {
        _toast(reply.errorMessage)
        return false
      }
      _toast(successText)
      return true
    } catch {
      _networkFailed()
      return false
    } finally {
      busy = false
    }
  }

  async function pay() {
    if (!(await ask(`您确定已经将¥${deps.amount()}支付给对方`))) return
    const payType = deps.choice()?.kind ?? ''
    if (await send(() => backend.payment({ ...ids(), payType }), '操作成功')) void deps.refresh()
  }

  async function cancel() {
    if (!(await ask('您确定取消订单吗？'))) return
    if (await send(() => backend.backPriceOrder(ids()), '取消成功')) void pageStack.back(1)
  }

  async function release() {
    if (await ask('您确定放币给对方吗？')) keypad.value?.modalFun('show')
  }

  /** The keypad verified the password: the escrow goes to the buyer. */
  async function releaseVerified() {
    const done = await sendValueMove(releaseIntent, (options) => backend.deliverGoods(ids(), options), '操作成功')
    if (done) void deps.refresh()
  }

  function take(step: TradeStep) {
    if (step === 'pay') void pay()
    else if (step === 'cancel') void cancel()
    else if (step === 'release') void release()
    else _toView(`exchange-center/appeal?id=${encodeURIComponent(deps.id())}`)
  }

  return { keypad, take, releaseVerified }
}
