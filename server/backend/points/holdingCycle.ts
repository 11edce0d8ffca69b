import { randomUUID } from 'node:crypto'
import type { BackendDb } from '../backendTables'
import { createProductRepository, type HoldingSource, type Product } from './productRepository'
import { addDays } from './serviceDays'

export const newHoldingId = (): string => randomUUID().replaceAll('-', '')

/**
 * Gives the member `product`, its cycle starting on `day` (the day it was bought, claimed or given),
 * so that day's settlement already pays it. False when the newcomer gift was claimed before.
 */
export async function giveProduct(
  trx: BackendDb,
  memberId: string,
  product: Product,
  source: HoldingSource,
  day: string,
  at: number,
  holdingId: string = newHoldingId(),
): Promise<{ given: true; holdingId: string } | { given: false }> {
  const given = await createProductRepository(trx).addHolding({
    id: holdingId,
    memberId,
    product,
    source,
    startDay: day,
    endDay: addDays(day, product.days - 1),
    createdAt: at,
  })
  return given ? { given: true, holdingId } : { given: false }
}
