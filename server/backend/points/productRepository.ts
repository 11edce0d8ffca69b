/*
 * Reads the product catalogue and keeps members' holdings and purchase counters in three tables.
 * Rows leave here as Product and Holding, with amounts as bigint and numeric columns passed
 * through Number. The repository opens no transaction of its own: a purchase calls countPurchase
 * and then adds the holding on one handle, so the caller's transaction decides whether both stay.
 */
import { sql } from 'kysely'
import type { BackendDb, BackendTables } from '../backendTables'
import { unitsOf, unitsText } from '../ledger/units'

export interface Product {
  id: string
  name: string
  /** Units of VOICE. */
  price: bigint
  days: number
  power: number
  /** Units of VOICE over the cycle. */
  output: bigint
}

/**
 * Taken from the table's column type, so the allowed sources are defined in one place.
 */
export type HoldingSource = BackendTables['points_holdings']['source']

export interface Holding {
  id: string
  productId: string
  output: bigint
  /**
   * The last day of the cycle, itself included: the team's strength queries still count a holding
   * whose end day equals the day asked for.
   */
  endDay: string
  createdAt: number
}

/**
 * Price and output are selected as text and turned back by unitsOf, so they need not pass through
 * a JavaScript number, which is exact only up to 2^53.
 */
const productColumns = [
  'id',
  'name',
  'days',
  'power',
  unitsText(sql.ref('price')).as('price'),
  unitsText(sql.ref('output')).as('output'),
] as const

/** The product catalogue and what members hold of it. */
export function createProductRepository(db: BackendDb) {
  return {
    async list(): Promise<Product[]> {
      // Sorted as text, "1000" would come before "900". The id settles equal prices, so the list
      // order is stable.
      const rows = await db
        .selectFrom('points_products')
        .select(productColumns)
        // By the stored number: the selected `price` is its text.
        .orderBy(sql.ref('points_products.price'))
        .orderBy('id')
        .execute()
      return rows.map((row) => ({
        ...row,
        power: Number(row.power),
        price: unitsOf(row.price),
        output: unitsOf(row.output),
      }))
    },

    async findByName(name: string): Promise<Product | undefined> {
      const row = await db
        .selectFrom('points_products')
        .select(productColumns)
        .where('name', '=', name)
        .executeTakeFirst()
      // An unknown name gives undefined, which the && passes on unchanged.
      return row && { ...row, power: Number(row.power), price: unitsOf(row.price), output: unitsOf(row.output) }
    },

    /** The member's products, newest first. */
    async holdingsOf(memberId: string): Promise<Holding[]> {
      const rows = await db
        .selectFrom('points_holdings')
        .select(['id', 'product_id', 'end_day', 'created_at', unitsText(sql.ref('output')).as('output')])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
      return rows.map((row) => ({
        id: row.id,
        productId: row.product_id,
        output: unitsOf(row.output),
        endDay: row.end_day,
        createdAt: Number(row.created_at),
      }))
    },

    async purchaseCount(memberId: string, productId: string): Promise<number> {
      const row = await db
        .selectFrom('points_purchase_counts')
        .select('count')
        .where('member_id', '=', memberId)
        .where('product_id', '=', productId)
        .executeTakeFirst()
      // No counter row means the member has not bought the product yet.
      return row === undefined ? 0 : Number(row.count)
    },

    /**
     * Counts one more purchase unless `limit` is reached; false then. The counter row's update is
     * what parallel purchases queue on, so they cannot pass the limit together.
     */
    async countPurchase(memberId: string, productId: string, limit: number): Promise<boolean> {
      // Makes sure there is a row for the update below to match. On a conflict the existing count
      // stays as it is.
      await db
        .insertInto('points_purchase_counts')
        .values({ member_id: memberId, product_id: productId, count: 0 })
        .onConflict((conflict) => conflict.columns(['member_id', 'product_id']).doNothing())
        .execute()
      // The check and the increment are one statement. With a limit of 3 the count goes 0, 1, 2,
      // 3, and the fourth update matches no row, so the caller gets false.
      const result = await db
        .updateTable('points_purchase_counts')
        .set({ count: sql<number>`count + 1` })
        .where('member_id', '=', memberId)
        .where('product_id', '=', productId)
        .where('count', '<', limit)
        .executeTakeFirst()
      return result.numUpdatedRows > 0n
    },

    /**
     * A product the member now holds, its cycle starting on `startDay`; false when the newcomer gift
     * was claimed already (its unique key).
     */
    async addHolding(holding: {
      id: string
      memberId: string
      product: Product
      source: HoldingSource
      startDay: string
      endDay: string
      createdAt: number
    }): Promise<boolean> {
      const { product } = holding
      // Output, days and power are copied from the product into the holding's own row, and
      // holdingsOf and the strength queries read them there and not from the catalogue.
      const result = await db
        .insertInto('points_holdings')
        .values({
          id: holding.id,
          member_id: holding.memberId,
          product_id: product.id,
          source: holding.source,
          output: product.output,
          days: product.days,
          power: product.power,
          start_day: holding.startDay,
          end_day: holding.endDay,
          created_at: holding.createdAt,
        })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst()
      // The conflict clause names no columns, so any unique key that is already taken, a repeated
      // id included, ends in false and not in an error. A missing row count is treated as nothing
      // inserted.
      return (result.numInsertedOrUpdatedRows ?? 0n) > 0n
    },
  }
}

export type ProductRepository = ReturnType<typeof createProductRepository>
