import type { PageRecord } from './backendReply'
import { PRICE_ORDER_STATES, type PriceOrderState } from './priceOrder'
import { isRecord } from './shapeChecks'

/**
 * The person-to-person market on the wire: buy requests on the board, the price orders a sale
 * makes, and the notice the other side of an order hears when it moves.
 */

/** The states of a buy request: listed while NORMAL, held by its price order while TRADING. */
export const BUY_REQUEST_STATES = ['NORMAL', 'TRADING', 'SUCCEED', 'FALL', 'BACK'] as const
export type BuyRequestState = (typeof BUY_REQUEST_STATES)[number]

/** The appeal beside a PAYMENT order: open to the buyer, filed, or ended (by release or the platform). */
export type ComplaintStatus = '' | 'APPEAL' | 'APPEALING' | 'END'

export const PAY_TYPES = ['ALI', 'WECHAT', 'BANKCARD'] as const
export type PayType = (typeof PAY_TYPES)[number]

/** What the board shows in place of another member's account: that the method is bound. */
export const BOUND_METHOD_MARKER = '已绑定'

/** The `result` of getPrice, as JSON text: USDT prices, the yuan price, and the server's trading window. */
export interface PriceRecord {
  nowPrice: number
  chPrice: number
  /** The change against the opening price, as a fraction. */
  updown: number
  lowPrice: number
  higPrice: number
  /** Whether publishing and selling are open now, on the server's clock in the service's zone. */
  tradingOpen: boolean
  /** The window as the notice shows it, such as "9:00-18:00". */
  tradingHours: string
}

/** A buy request on the board or in the owner's list; the method fields are markers, never accounts. */
export interface BuyRequestRecord {
  id: string
  member: string
  uid: string
  headlinks: string
  nickName: string
  /** Yuan per VQT. */
  onePrice: number
  num: number
  createTime: number
  status: BuyRequestState
  aliName: string
  chatName: string
  bankAddress: string
  aliNum: string
  chatNum: string
  bankCard: string
}

/** A row of the member's price orders. */
export interface PriceOrderRow {
  id: string
  onePrice: number
  num: number
  createTime: number
  status: PriceOrderState
}

/** A page of the member's price orders, with the count of the badge. */
export interface PriceOrderPage extends PageRecord<PriceOrderRow> {
  /** START and PAYMENT orders in which the member is buyer or seller. */
  payNum: number
}

/**
 * One price order as its parties read it. `nickName` and `headlinks` are the seller's, `buyNickName`
 * and `buyHeadlinks` the buyer's. The seller's accounts, copied when the order was made, reach the
 * buyer only; the seller reads them empty.
 */
export interface PriceOrderRecord extends PriceOrderRow {
  buyMember: string
  sellMember: string
  nickName: string
  headlinks: string
  buyNickName: string
  buyHeadlinks: string
  payType: PayType | ''
  complaintStatus: ComplaintStatus
  /** When an unpaid order falls back by itself; 0 once it is no longer START. */
  deadlineTime: number
  /** The server's clock at the answer, for the remaining time whatever the phone's clock says. */
  serverTime: number
  aliNum: string
  aliName: string
  aliUrl: string
  chatNum: string
  chatName: string
  chatUrl: string
  bankCard: string
  bankUserName: string
  bankName: string
}

/** The content of the custom system notification the other side of a moved order hears. */
export interface MarketNotice {
  type: 'market'
  priceOrderId: string
  status: PriceOrderState
  complaintStatus: ComplaintStatus
}

export function marketNoticeContent(notice: Omit<MarketNotice, 'type'>): string {
  return JSON.stringify({ type: 'market', ...notice })
}

const COMPLAINT_STATUSES: readonly string[] = ['', 'APPEAL', 'APPEALING', 'END']

/** The notice a content carries, or undefined for any other content. */
export function readMarketNotice(content: string): MarketNotice | undefined {
  let data: unknown
  try {
    data = JSON.parse(content)
  } catch {
    return undefined
  }
  if (!isRecord(data) || data.type !== 'market' || typeof data.priceOrderId !== 'string') return undefined
  const { status, complaintStatus } = data
  if (typeof status !== 'string' || !(PRICE_ORDER_STATES as readonly string[]).includes(status)) return undefined
  if (typeof complaintStatus !== 'string' || !COMPLAINT_STATUSES.includes(complaintStatus)) return undefined
  return {
    type: 'market',
    priceOrderId: data.priceOrderId,
    status: status as PriceOrderState,
    complaintStatus: complaintStatus as ComplaintStatus,
  }
}

export const APPEAL_DECISIONS = ['RELEASE', 'RETURN', 'CLOSE'] as const
export type AppealDecision = (typeof APPEAL_DECISIONS)[number]

/** JSON body of POST /dev/appeals/:orderId, the platform's side of an appeal (development mode only). */
export interface DevAppealDecisionBody {
  decision: AppealDecision
}

/** The appeal text's bounds, in UTF-16 units after trimming. */
export const APPEAL_TEXT_MIN = 10
export const APPEAL_TEXT_MAX = 200
