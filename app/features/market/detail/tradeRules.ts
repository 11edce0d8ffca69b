import type { PayType, PriceOrderRecord } from '../../../../protocol/market'
import type { PriceOrderState } from '../../../../protocol/priceOrder'
import { cutProduct } from '../../../util/format'
import { boundMethods, PAY_METHOD_NAMES } from '../shared/payMethods'

/** The trade detail's rules: whose order it is, what the buyer may pay to, and what each side may do now. */

export type TradeRole = 'buyer' | 'seller' | 'none'

export function roleOf(order: Pick<PriceOrderRecord, 'buyMember' | 'sellMember'>, userId: string): TradeRole {
  if (userId && order.buyMember === userId) return 'buyer'
  if (userId && order.sellMember === userId) return 'seller'
  return 'none'
}

export const ORDER_STATE_LABELS: Record<PriceOrderState, string> = {
  START: '待支付',
  PAYMENT: '已付款',
  SUCCEED: '已完成',
  FALL: '已取消',
}

/** The price times the quantity, cut to 4 decimals and shown without trailing zeros: 70.5, 3. */
export function tradeAmount(order: Pick<PriceOrderRecord, 'onePrice' | 'num'>): string {
  return String(Number(cutProduct(order.onePrice, order.num, 4)))
}

/** One of the seller's accounts as the buyer sees it, to pay to. */
export interface PaymentChoice {
  kind: PayType
  name: string
  account: string
  /** The collection QR picture (WeChat, Alipay). */
  picture?: string
  /** The bank's name (bank card). */
  bankName?: string
}

export function paymentChoices(order: PriceOrderRecord): PaymentChoice[] {
  return boundMethods(order).map((kind): PaymentChoice => {
    if (kind === 'ALI') return { kind, name: order.aliName, account: order.aliNum, picture: order.aliUrl }
    if (kind === 'WECHAT') return { kind, name: order.chatName, account: order.chatNum, picture: order.chatUrl }
    return { kind, name: order.bankUserName, account: order.bankCard, bankName: order.bankName }
  })
}

/** The choice to show: the declared method once there is one, else the one the member picked. */
export function chosenIndex(choices: readonly PaymentChoice[], payType: PayType | '', picked: number): number {
  if (payType) {
    const declared = choices.findIndex((choice) => choice.kind === payType)
    if (declared >= 0) return declared
  }
  return picked < choices.length ? picked : 0
}

export const declaredMethodName = (payType: PayType | '') => (payType ? PAY_METHOD_NAMES[payType] : '')

export type TradeStep = 'cancel' | 'pay' | 'appeal' | 'release'

/** A button of the action area; one without a step is a grey label. */
export interface TradeAction {
  text: string
  step?: TradeStep
}

export function tradeActions(
  order: Pick<PriceOrderRecord, 'status' | 'complaintStatus'>,
  role: TradeRole,
): TradeAction[] {
  if (role === 'none') return []
  switch (order.status) {
    case 'START':
      return role === 'buyer'
        ? [
            { text: '取消订单', step: 'cancel' },
            { text: '确认付款', step: 'pay' },
          ]
        : [{ text: '等待对方付款' }]
    case 'PAYMENT':
      if (role === 'seller') return [{ text: '确定放币', step: 'release' }]
      return [appealAction(order.complaintStatus), { text: '等待放币' }]
    case 'SUCCEED':
      return [{ text: '交易成功' }]
    case 'FALL':
      return [{ text: '已取消' }]
  }
}

function appealAction(complaintStatus: PriceOrderRecord['complaintStatus']): TradeAction {
  if (complaintStatus === 'APPEALING') return { text: '申诉中' }
  if (complaintStatus === 'END') return { text: '申诉完成' }
  return { text: '申诉', step: 'appeal' }
}

/** What is left of the time to pay, as mm:ss, from the server's figures and the time since they came. */
export function timeLeftToPay(
  order: Pick<PriceOrderRecord, 'status' | 'deadlineTime' | 'serverTime'>,
  elapsedMs: number,
): string | undefined {
  if (order.status !== 'START' || order.deadlineTime <= 0) return undefined
  const left = Math.max(0, order.deadlineTime - order.serverTime - elapsedMs)
  const seconds = Math.ceil(left / 1000)
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
}
