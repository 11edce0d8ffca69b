import { APPEAL_TEXT_MAX, APPEAL_TEXT_MIN, PAY_TYPES, type PayType } from '../../../protocol/market'
import type { RefusalName } from '../refusal'

/** The largest quantity of one buy request, in whole VQT. */
export const MAX_REQUEST_QUANTITY = 1_000_000
/** Buy requests one member may hold listed or trading at once. */
export const MAX_OPEN_REQUESTS = 10
/** The highest unit price the board takes, in fen: a bound far above any band, so sums stay exact. */
const MAX_PRICE_FEN = 100_000_000

type Reading<T> = { ok: true; value: T } | { ok: false; refusal: RefusalName }

/** A unit price in yuan as typed: digits with at most 2 decimals, above zero; answered in fen. */
export function readPriceFen(text: string): Reading<number> {
  if (text.trim() === '') return { ok: false, refusal: 'priceMissing' }
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (match === null) return { ok: false, refusal: 'priceForm' }
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen > 0 && fen <= MAX_PRICE_FEN ? { ok: true, value: fen } : { ok: false, refusal: 'priceForm' }
}

/** A quantity as typed: a whole number of VQT from 1 up to the bound. */
export function readQuantity(text: string): Reading<number> {
  if (text.trim() === '') return { ok: false, refusal: 'quantityMissing' }
  if (!/^\d{1,7}$/.test(text)) return { ok: false, refusal: 'quantityForm' }
  const num = Number(text)
  return num >= 1 && num <= MAX_REQUEST_QUANTITY ? { ok: true, value: num } : { ok: false, refusal: 'quantityForm' }
}

/** The prices a buy request may name: within `percent` of the current price either way, in whole fen. */
export function priceBand(currentFen: number, percent: number): { lowFen: number; highFen: number } {
  return {
    lowFen: Math.ceil((currentFen * (100 - percent)) / 100),
    highFen: Math.floor((currentFen * (100 + percent)) / 100),
  }
}

/** The account numbers that tell which methods someone has bound. */
export interface BoundNumbers {
  aliNum: string
  chatNum: string
  bankCard: string
}

/** Which account number offers each payment type. */
export const NUMBER_OF_PAY_TYPE: Record<PayType, keyof BoundNumbers> = {
  ALI: 'aliNum',
  WECHAT: 'chatNum',
  BANKCARD: 'bankCard',
}

export const isPayType = (text: string): text is PayType => (PAY_TYPES as readonly string[]).includes(text)

export function boundMethods(numbers: BoundNumbers): PayType[] {
  return PAY_TYPES.filter((type) => numbers[NUMBER_OF_PAY_TYPE[type]] !== '')
}

export function sharesMethod(seller: BoundNumbers, buyer: BoundNumbers): boolean {
  const buyers = boundMethods(buyer)
  return boundMethods(seller).some((type) => buyers.includes(type))
}

/** The appeal text trimmed, or the refusal of its length (UTF-16 units, as the field counts). */
export function readAppealText(text: string): Reading<string> {
  const trimmed = text.trim()
  if (trimmed.length < APPEAL_TEXT_MIN) return { ok: false, refusal: 'appealTextShort' }
  if (trimmed.length > APPEAL_TEXT_MAX) return { ok: false, refusal: 'appealTextLong' }
  return { ok: true, value: trimmed }
}
