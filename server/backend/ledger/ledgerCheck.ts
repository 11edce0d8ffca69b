import { sql } from 'kysely'
import type { BackendDb } from '../backendTables'

export interface BalanceMismatch {
  owner: string
  bucket: 'available' | 'frozen' | 'system'
  coin: string
  /** The balance less the sum of its entries. */
  difference: bigint
}

export interface UnbalancedMovement {
  movementId: string
  coin: string
  sum: bigint
}

export interface LedgerCheck {
  mismatches: BalanceMismatch[]
  unbalancedMovements: UnbalancedMovement[]
}

/**
 * Whether every balance equals the sum of its entries and every movement sums to zero per coin,
 * each in one pass over the tables (balances count positively, entries negatively, so a balance
 * without entries and entries without a balance both show). Nothing negative needs looking for:
 * the tables' checks refuse it.
 */
export async function checkLedger(db: BackendDb): Promise<LedgerCheck> {
  const mismatches = await sql<{ owner: string; bucket: BalanceMismatch['bucket']; coin: string; difference: string }>`
    SELECT owner, bucket, coin, CAST(SUM(delta) AS TEXT) AS difference FROM (
      SELECT member_id AS owner, 'available' AS bucket, coin, available AS delta FROM ledger_balances
      UNION ALL SELECT member_id, 'frozen', coin, frozen FROM ledger_balances
      UNION ALL SELECT account, 'system', coin, balance FROM ledger_system_balances
      UNION ALL SELECT owner, bucket, coin, -amount FROM ledger_entries
    ) AS sides
    GROUP BY owner, bucket, coin
    HAVING SUM(delta) <> 0
    ORDER BY owner, bucket, coin`.execute(db)
  const unbalanced = await sql<{ movementId: string; coin: string; sum: string }>`
    SELECT movement_id AS "movementId", coin, CAST(SUM(amount) AS TEXT) AS sum
    FROM ledger_entries GROUP BY movement_id, coin HAVING SUM(amount) <> 0
    ORDER BY movement_id, coin`.execute(db)
  return {
    mismatches: mismatches.rows.map((row) => ({ ...row, difference: BigInt(row.difference) })),
    unbalancedMovements: unbalanced.rows.map((row) => ({ ...row, sum: BigInt(row.sum) })),
  }
}

export const ledgerHolds = ({ mismatches, unbalancedMovements }: LedgerCheck) =>
  mismatches.length === 0 && unbalancedMovements.length === 0
