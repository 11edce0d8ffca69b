/*
 * Checks the shelf's price order and position limits, the counter texts and the decision that
 * precedes the keypad. Limits belong to positions rather than to products, so the cases vary the
 * order, the number and the type of the prices.
 */
import { describe, expect, it } from 'vitest'
import { buildShelf, counterText, purchaseCheck } from './productShelf'

const product = (name: string, price: number | string) => ({ id: name, name, price })

describe('buildShelf', () => {
  it.each([
    {
      case: 'eight products in price order',
      prices: [1, 2, 3, 4, 5, 6, 7, 8],
      limits: [10, 5, 3, 1, 0, 0, 0, 0],
    },
    { case: 'the same products listed backwards', prices: [8, 7, 6, 5, 4, 3, 2, 1], limits: [10, 5, 3, 1, 0, 0, 0, 0] },
    { case: 'two products only', prices: [50, 20], limits: [10, 5] },
  ])('should give limits by price position: $case', ({ prices, limits }) => {
    const products = prices.map((price) => product(`p${price}`, price))
    // The gift costs 0 and would sort first; the cheapest other product must still get the limit
    // of 10.
    const shelf = buildShelf([product('路人块', 0), ...products])
    expect(shelf.newcomer?.name).toBe('路人块')
    const ascending = [...prices].sort((a, b) => a - b)
    expect(shelf.others.map(({ product: shown }) => shown.price)).toEqual(ascending)
    expect(shelf.others.map(({ limit }) => limit)).toEqual(limits)
  })

  it('should not count the newcomer gift among the positions, wherever its price puts it', () => {
    // At 15 the gift sorts between the other two. If it took a position, 菜鸟块 would be third and
    // get 3 instead of 5.
    const shelf = buildShelf([product('入门块', 10), product('路人块', 15), product('菜鸟块', 20)])
    expect(shelf.others.map(({ product: shown, limit }) => [shown.name, limit])).toEqual([
      ['入门块', 10],
      ['菜鸟块', 5],
    ])
  })

  // Compared as text, "100" would come before "20.5" and "9"; by value the order is 9, 20.5, 100.
  it('should sort prices that travel as decimal text by their value', () => {
    const shelf = buildShelf([product('b', '100'), product('a', '20.5'), product('c', '9')])
    expect(shelf.others.map(({ product: shown }) => shown.name)).toEqual(['c', 'a', 'b'])
    expect(shelf.newcomer).toBeUndefined()
  })
})

describe('counterText', () => {
  // The name decides before the numbers do: 信仰块 is not among the counted names, so 2 of 3 still
  // reads "0/0".
  it.each([
    ['入门块', 3, 10, '3/10'],
    ['中级块', undefined, 1, '0/1'],
    ['大神块', 0, 0, '0/0'],
    ['信仰块', 2, 3, '0/0'],
  ] as const)('should show %s with %s of %s as %s', (name, count, limit, shown) => {
    expect(counterText(name, count, limit)).toBe(shown)
  })
})

describe('purchaseCheck', () => {
  // With limit 0 and count 0 both refusals would apply, so the first case also fixes that the
  // closed product's message wins.
  it.each([
    [0, 0, '暂未开放'],
    [10, 10, '超过最大兑换次数'],
    [1, 2, '超过最大兑换次数'],
  ] as const)('should refuse limit %s with %s bought: %s', (limit, count, problem) => {
    expect(purchaseCheck(limit, count)).toEqual({ ok: false, problem })
  })

  it.each([
    [10, 9],
    [5, undefined],
  ] as const)('should let limit %s with %s bought go on to the keypad', (limit, count) => {
    expect(purchaseCheck(limit, count)).toEqual({ ok: true })
  })
})
