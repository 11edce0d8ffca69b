/*
 * Checks purchaseLimits on small made-up catalogues, one table row per rule: sorting by price,
 * removal of the newcomer gift, ties broken by id, and an empty list. Products are named by
 * letter, so the expected limits show the order directly.
 */
import { describe, expect, it } from 'vitest'
import { NEWCOMER_PRODUCT_ID } from '../../../protocol/points'
import { purchaseLimits } from './purchaseLimits'

const product = (id: string, price: number) => ({ id, price: BigInt(price) })

describe('the purchase limits by price position', () => {
  it.each([
    {
      name: 'eight products listed out of order, the newcomer gift among them',
      products: [
        product('h', 800),
        product(NEWCOMER_PRODUCT_ID, 0),
        product('c', 300),
        product('a', 100),
        product('g', 700),
        product('b', 200),
        product('e', 500),
        product('d', 400),
        product('f', 600),
      ],
      limits: { a: 10, b: 5, c: 3, d: 1, e: 0, f: 0, g: 0, h: 0 },
    },
    {
      name: 'a newcomer gift dearer than the rest, still taken out',
      products: [product(NEWCOMER_PRODUCT_ID, 50), product('x', 100), product('y', 10)],
      limits: { y: 10, x: 5 },
    },
    {
      name: 'equal prices, ordered by id',
      products: [product('q', 100), product('p', 100), product('r', 50)],
      limits: { r: 10, p: 5, q: 3 },
    },
    { name: 'no products', products: [], limits: {} },
  ])('$name', ({ products, limits }) => {
    // Compared as a plain object, so only each product's limit counts and not the order of the
    // map's entries. In the first case e to h stand fifth to eighth and get 0.
    expect(Object.fromEntries(purchaseLimits(products))).toEqual(limits)
  })
})
