import type { BuyRequestRecord, PriceRecord } from '../../../../protocol/market'
import type { StoredMember } from '../../../util/sessionKeys'
import { cutProduct, SubStringZero } from '../../../util/format'
import { boundMethods } from '../shared/payMethods'

/** The market board's rules: the price record, the trading window, who may publish or sell, the buy sheet's figures. */

/** Yuan per USDT until a price record says otherwise. */
export const DEFAULT_RATE = 7.1

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The price record a getPrice text holds, or undefined when the text is no such record. */
export function parsePriceRecord(text: string): PriceRecord | undefined {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof data !== 'object' || data === null) return undefined
  const record = data as Record<string, unknown>
  const numbers = ['nowPrice', 'chPrice', 'updown', 'lowPrice', 'higPrice'] as const
  if (!numbers.every((field) => isFiniteNumber(record[field]))) return undefined
  if ((record.nowPrice as number) <= 0) return undefined
  if (typeof record.tradingOpen !== 'boolean' || typeof record.tradingHours !== 'string') return undefined
  return record as unknown as PriceRecord
}

export function rateOf(price: PriceRecord | undefined): number {
  return price ? price.chPrice / price.nowPrice : DEFAULT_RATE
}

/** The change in per cent, with its sign; `rising` colours it green. */
export function priceChange(updown: number): { text: string; rising: boolean } {
  const percent = cutProduct(updown, 100, 2)
  return updown >= 0 ? { text: `+${percent}%`, rising: true } : { text: `${percent}%`, rising: false }
}

/** The window as the screen judged it when first shown; unknown until the first price record. */
export type TradingWindow = { known: false } | { known: true; open: boolean; hours: string }

export const closedNotice = (hours: string) => `交易时间：周一周日 ${hours}`
export const closedToast = (hours: string) => `服务时间：周一周日 ${hours}`
export const WINDOW_UNKNOWN = '行情加载中，请稍后重试'

export type Refusal = { kind: 'toast'; text: string } | { kind: 'dialog'; text: string; opens: string }

const BIND_PAY = 'ucenter-son/wallet/bind-pay'
const windowRefusal = (window: TradingWindow): Refusal | undefined => {
  if (!window.known) return { kind: 'toast', text: WINDOW_UNKNOWN }
  return window.open ? undefined : { kind: 'toast', text: closedToast(window.hours) }
}

/** Why the member may not publish now, in the order the screen asks; undefined when they may. */
export function publishRefusal(window: TradingWindow, member: StoredMember): Refusal | undefined {
  const closed = windowRefusal(window)
  if (closed) return closed
  if (!member.card) return { kind: 'dialog', text: '请先实名认证？', opens: 'face/index' }
  if (boundMethods(member).length === 0) return { kind: 'dialog', text: '请先绑定收款方式？', opens: BIND_PAY }
  return undefined
}

/** Why the member may not sell to the row now; the own-request test comes after the method tests. */
export function sellRefusal(window: TradingWindow, member: StoredMember, row: BuyRequestRecord): Refusal | undefined {
  const closed = windowRefusal(window)
  if (closed) return closed
  const mine = boundMethods(member)
  if (mine.length === 0) return { kind: 'dialog', text: '请先绑定收款方式？', opens: BIND_PAY }
  const theirs = boundMethods(row)
  if (!mine.some((method) => theirs.includes(method)))
    return { kind: 'dialog', text: '请先绑定同样的收款方式？', opens: BIND_PAY }
  if (row.member === member.id) return { kind: 'toast', text: '不能交易自己的单子' }
  return undefined
}

/** A typed quantity kept to a whole number: digits only, no leading zeros. */
export function wholeQuantity(typed: string): string {
  return typed.replace(/\D/g, '').replace(/^0+/, '')
}

/** The first fault of the buy sheet, or undefined when it may go to the keypad. */
export function buySheetProblem(yuanPrice: string, quantity: string): string | undefined {
  if (!(Number(yuanPrice) > 0)) return '输入购买价格'
  if (!(Number(quantity) > 0)) return '输入购买数量'
  return undefined
}

/** The figures the buy sheet shows, all cut to 4 decimals. */
export function buySheetFigures(price: PriceRecord | undefined, yuanPrice: string, quantity: string) {
  const rate = rateOf(price)
  const usdtPrice = Number(yuanPrice) / rate
  return {
    lowest: cutProduct(price?.lowPrice ?? 0, rate, 4),
    highest: cutProduct(price?.higPrice ?? 0, rate, 4),
    totalUsdt: Number.isFinite(usdtPrice) ? cutProduct(usdtPrice, quantity || 0, 4) : SubStringZero(0, 4),
    totalYuan: cutProduct(yuanPrice || 0, quantity || 0, 4),
  }
}
