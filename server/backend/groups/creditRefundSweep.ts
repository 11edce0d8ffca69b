import type { Clock } from '../../clock'
import { transactGrouped } from '../../db/layer/groupCommit'
import type { BackendData } from '../backendTables'
import { packageCredits } from './packageCredits'
import { refundCredit } from './packageRefunds'

/** A paid package not used for a group within this long goes back to its payer. */
export const UNUSED_CREDIT_TTL_MS = 24 * 60 * 60_000
export const CREDIT_SWEEP_EVERY_MS = 10 * 60_000
const SWEEP_BATCH = 200

/**
 * Refunds the credits unused for a day; answers how many. Each refund is its own transaction and
 * wins only against a credit still open, so sweeps that overlap, or a group created meanwhile, never
 * pay twice.
 */
export function createCreditRefundSweep(data: BackendData, now: Clock): () => Promise<number> {
  return async () => {
    let refunded = 0
    for (;;) {
      const ids = await packageCredits.unusedSince(data.db, now() - UNUSED_CREDIT_TTL_MS, SWEEP_BATCH)
      for (const id of ids) {
        if (await transactGrouped(data, (trx) => refundCredit(trx, id, 'open', now))) refunded += 1
      }
      if (ids.length < SWEEP_BATCH) return refunded
    }
  }
}
