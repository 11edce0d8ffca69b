/*
 * Sells a product to a member or hands out the newcomer gift, depending on the product id. A sale
 * passes the limit check, the counter, the holding and the ledger movement in that order, while
 * the gift needs a verified member and skips counter and payment. Refusals are thrown, and the
 * caller's transaction must roll back on them, since earlier steps may already have written rows.
 */
import { NEWCOMER_PRODUCT_ID } from '../../../protocol/points'
import type { Clock } from '../../clock'
import type { BackendDb } from '../backendTables'
import { postMovement } from '../ledger/postMovement'
import { refuse } from '../refusal'
import { giveProduct } from './holdingCycle'
import { productPurchaseMovement } from './pointsMovements'
import { createProductRepository } from './productRepository'
import { purchaseLimits } from './purchaseLimits'
import { dayIn } from './serviceDays'

/**
 * Verified means a non-empty card; an unknown member counts as unverified.
 */
async function isVerified(trx: BackendDb, memberId: string): Promise<boolean> {
  const row = await trx.selectFrom('members').select('card').where('id', '=', memberId).executeTakeFirst()
  return row !== undefined && row.card !== ''
}

/** Purchases of products with VOICE and the one claim of the newcomer gift, each in the caller's value-move transaction. */
export function createPurchaseService(now: Clock, timeZone: string) {
  return {
    async buy(trx: BackendDb, memberId: string, productId: string): Promise<void> {
      const products = createProductRepository(trx)
      const catalogue = await products.list()
      const product = catalogue.find(({ id }) => id === productId)
      if (product === undefined) throw refuse('productUnknown')
      const at = now()
      const day = dayIn(at, timeZone)
      if (product.id === NEWCOMER_PRODUCT_ID) {
        if (!(await isVerified(trx, memberId))) throw refuse('newcomerIdentityRequired')
        if (!(await giveProduct(trx, memberId, product, 'newcomer', day, at)).given) throw refuse('newcomerClaimed')
        return
      }
      const limit = purchaseLimits(catalogue).get(product.id) ?? 0
      if (limit === 0) throw refuse('productClosed')
      // Parallel purchases queue on the counter row here, before a holding or a payment is
      // written.
      if (!(await products.countPurchase(memberId, product.id, limit))) throw refuse('purchaseLimitReached')
      const holding = await giveProduct(trx, memberId, product, 'buy', day, at)
      // A plain error and not a refusal: no rule a member could run into leads here.
      if (!holding.given) throw new Error('a bought product could not be held')
      // Posted last because the movement refers to the new holding's id.
      await postMovement(trx, productPurchaseMovement(memberId, product.price, holding.holdingId), at)
    },
  }
}

export type PurchaseService = ReturnType<typeof createPurchaseService>
