import type { BuyRequestState } from '../../../../protocol/market'
import type { PriceOrderState } from '../../../../protocol/priceOrder'

/** The my-trades screen's rows: the label of each state, and the filter of the price-order tab. */

export type RowState = BuyRequestState | PriceOrderState

/** `withdraw` marks the one state whose label is the tap that takes the request off the board. */
export interface StateLabel {
  text: string
  tone: 'green' | 'red' | 'grey' | 'plain'
  withdraw?: true
}

export const STATE_LABELS: Record<RowState, StateLabel> = {
  NORMAL: { text: '撤销', tone: 'green', withdraw: true },
  TRADING: { text: '交易中', tone: 'plain' },
  START: { text: '待支付', tone: 'red' },
  PAYMENT: { text: '已付款', tone: 'plain' },
  SUCCEED: { text: '交易成功', tone: 'plain' },
  BACK: { text: '已取消', tone: 'grey' },
  FALL: { text: '已取消', tone: 'red' },
}

export const ORDER_FILTERS: readonly { text: string; status: PriceOrderState }[] = [
  { text: '待支付', status: 'START' },
  { text: '已完成', status: 'SUCCEED' },
  { text: '已付款', status: 'PAYMENT' },
  { text: '已取消', status: 'FALL' },
]
