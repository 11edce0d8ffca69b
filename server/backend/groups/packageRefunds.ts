import type { Clock } from '../../clock'
import type { BackendDb } from '../backendTables'
import { packageRefundMovement } from '../ledger/movements'
import { postMovement } from '../ledger/postMovement'
import { packageCredits } from './packageCredits'

/** Refunds the credit if it is still `from`; a credit refunded before, or used meanwhile, moves nothing. */
export async function refundCredit(
  trx: BackendDb,
  creditId: string,
  from: 'open' | 'used',
  now: Clock,
): Promise<boolean> {
  const at = now()
  const credit = await packageCredits.settleRefunded(trx, creditId, from, at)
  if (!credit) return false
  await postMovement(trx, packageRefundMovement(credit.memberId, credit.units, credit.id), at)
  return true
}
