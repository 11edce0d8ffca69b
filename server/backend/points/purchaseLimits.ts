import { NEWCOMER_PRODUCT_ID } from '../../../protocol/points'

/** How often a member may buy the product at each position of the price order; later ones are not open. */
const LIMITS_BY_POSITION = [10, 5, 3, 1] as const

export interface PricedProduct {
  id: string
  price: bigint
}

/**
 * Each product's purchase limit by its position among the products sorted by price (ties by id, so
 * the order is the same everywhere), the newcomer gift taken out first: 0 means not open.
 */
export function purchaseLimits(products: readonly PricedProduct[]): Map<string, number> {
  const sold = products
    .filter(({ id }) => id !== NEWCOMER_PRODUCT_ID)
    .sort((a, b) => (a.price === b.price ? (a.id < b.id ? -1 : 1) : a.price < b.price ? -1 : 1))
  return new Map(sold.map(({ id }, position) => [id, LIMITS_BY_POSITION[position] ?? 0]))
}
