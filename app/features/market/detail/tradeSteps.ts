import type { BackendCalls, CheckedReply } from '../../../util/backendCalls'
import type { PaymentChoice, TradeStep } from './tradeRules'

/** The steps a side takes on the trade detail, each behind its question; the server decides whether it goes. */
export interface TradeStepsDeps {
  backend: Pick<BackendCalls, 'payment' | 'backPriceOrder'>
  userId(): string
  id(): string
  amount(): string
  choice(): PaymentChoice | undefined
  /** The platform's modal; true for "确定". */
  ask(content: string): Promise<boolean>
  toast(text: string): void
  networkFailed(): void
  refresh(): Promise<void>
  back(): void
  openAppeal(id: string): void
  /** Opens the keypad; the release is sent once it reports the password verified. */
  showKeypad(): void
}

export function createTradeSteps(deps: TradeStepsDeps) {
  let busy = false
  const ids = () => ({ priceOrderId: deps.id(), userId: deps.userId() })

  /** Sends a step that moves no value; true when the server took it. */
  async function send(call: () => Promise<CheckedReply<unknown>>, successText: string): Promise<boolean> {
    if (busy) return false
    busy = true
    try {
      const reply = await call()
      if (!reply.ok) {
        deps.toast(reply.errorMessage)
        return false
      }
      deps.toast(successText)
      return true
    } catch {
      deps.networkFailed()
      return false
    } finally {
      busy = false
    }
  }

  async function pay() {
    if (!(await deps.ask(`您确定已经将¥${deps.amount()}支付给对方`))) return
    const payType = deps.choice()?.kind ?? ''
    if (await send(() => deps.backend.payment({ ...ids(), payType }), '操作成功')) void deps.refresh()
  }

  async function cancel() {
    if (!(await deps.ask('您确定取消订单吗？'))) return
    if (await send(() => deps.backend.backPriceOrder(ids()), '取消成功')) deps.back()
  }

  async function release() {
    if (await deps.ask('您确定放币给对方吗？')) deps.showKeypad()
  }

  return async function take(step: TradeStep): Promise<void> {
    if (step === 'pay') await pay()
    else if (step === 'cancel') await cancel()
    else if (step === 'release') await release()
    else deps.openAppeal(deps.id())
  }
}
