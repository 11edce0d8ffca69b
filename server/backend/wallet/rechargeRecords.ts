import { COINS, type Coin } from '../../../protocol/coins'
import { formatUnits } from '../../../protocol/amounts'
import type { RechargeRecord } from '../../../protocol/wallet'
import type { BackendDb } from '../backendTables'
import { memberMovements } from '../ledger/memberChain'
import { RECORD_LIST_BOUND } from './walletRecords'

/**
 * The member's credited recharges, newest first, read from the ledger's deposit movements (one walk
 * per coin along the member's chain), with the outside transaction id each was credited under.
 */
export async function rechargeRecordsOf(db: BackendDb, memberId: string): Promise<RechargeRecord[]> {
  const perCoin = await Promise.all(
    COINS.map(async (coin: Coin) => {
      const steps = await memberMovements(db, memberId, coin, (step) => step.kind === 'deposit', RECORD_LIST_BOUND)
      return steps.map((step) => ({ ...step, coin }))
    }),
  )
  const newest = perCoin
    .flat()
    .sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1))
    .slice(0, RECORD_LIST_BOUND)
  if (newest.length === 0) return []
  const references = await db
    .selectFrom('ledger_movements')
    .select(['id', 'reference'])
    .where(
      'id',
      'in',
      newest.map(({ id }) => id),
    )
    .execute()
  const txidOf = new Map(references.map((row) => [row.id, row.reference ?? '']))
  return newest.map((step) => ({
    id: step.id,
    currency: step.coin,
    balance: formatUnits(step.availableChange),
    txid: txidOf.get(step.id) ?? '',
    createTime: step.createdAt,
  }))
}
