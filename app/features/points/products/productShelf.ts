/**
 * The points screen's shelf: the newcomer gift taken out of the price order, and what each other
 * product may still be bought. The backend holds the same rule and decides; this only spares the
 * member a keypad for a purchase that cannot go.
 */

/** The newcomer gift's name; it is claimed once and never sold. */
export const NEWCOMER_NAME = '路人块'

/** Purchases allowed by position in the price order, cheapest first; later positions are closed. */
export const LIMITS_BY_POSITION: readonly number[] = [10, 5, 3, 1]

/** The products whose counter shows their purchases; every other reads "0/0". */
const COUNTED_NAMES: ReadonlySet<string> = new Set(['入门块', '菜鸟块', '普通块', '中级块'])

export interface ShelfProduct {
  id: string
  name: string
  price: number | string
}

export interface Shelf<P extends ShelfProduct> {
  newcomer: P | undefined
  /** The other products, cheapest first, each with its purchase limit. */
  others: { product: P; limit: number }[]
}

export function buildShelf<P extends ShelfProduct>(products: readonly P[]): Shelf<P> {
  const sorted = [...products].sort((a, b) => Number(a.price) - Number(b.price))
  const newcomer = sorted.find((product) => product.name === NEWCOMER_NAME)
  const others = sorted
    .filter((product) => product !== newcomer)
    .map((product, position) => ({ product, limit: LIMITS_BY_POSITION[position] ?? 0 }))
  return { newcomer, others }
}

/** The counter at a product card's right. */
export function counterText(name: string, count: number | undefined, limit: number): string {
  return COUNTED_NAMES.has(name) ? `${count ?? 0}/${limit}` : '0/0'
}

export type PurchaseCheck = { ok: true } | { ok: false; problem: string }

/** Whether a tap may go on to the keypad, and the toast when it may not. */
export function purchaseCheck(limit: number, count: number | undefined): PurchaseCheck {
  if (limit === 0) return { ok: false, problem: '暂未开放' }
  // An unknown count leaves the backend to decide.
  if (count !== undefined && count >= limit) return { ok: false, problem: '超过最大兑换次数' }
  return { ok: true }
}
