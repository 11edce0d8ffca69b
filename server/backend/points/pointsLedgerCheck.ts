import { sql } from 'kysely'
import type { BackendDb } from '../backendTables'
import type { LedgerFault } from '../ledger/ledgerFaults'
import { unitsOf } from '../ledger/units'

/**
 * The settlement's movements against the payments it recorded beside them: what the points issue
 * account gave out in yield movements is the recorded output and referral shares, and what the fee
 * pool paid in dividend movements is the recorded dividends. Either side alone would mean a payment
 * the earnings lists do not show, or one they show that nobody paid.
 */
export async function pointsRecordFaults(db: BackendDb): Promise<LedgerFault[]> {
  const { rows } = await sql<{
    yields_moved: string
    yields_recorded: string
    dividends_moved: string
    dividends_recorded: string
  }>`
    SELECT
      CAST((SELECT COALESCE(-SUM(e.amount), 0) FROM ledger_entries e JOIN ledger_movements m ON m.id = e.movement_id
        WHERE m.kind = 'pointsYield' AND e.bucket = 'system') AS TEXT) AS yields_moved,
      CAST((SELECT COALESCE(SUM(output + referral), 0) FROM points_yields) AS TEXT) AS yields_recorded,
      CAST((SELECT COALESCE(-SUM(e.amount), 0) FROM ledger_entries e JOIN ledger_movements m ON m.id = e.movement_id
        WHERE m.kind = 'pointsDividend' AND e.bucket = 'system') AS TEXT) AS dividends_moved,
      CAST((SELECT COALESCE(SUM(amount), 0) FROM points_dividends) AS TEXT) AS dividends_recorded`.execute(db)
  const row = rows[0]
  const faults: LedgerFault[] = []
  const compare = (payments: 'yields' | 'dividends', moved: bigint, recorded: bigint) => {
    if (moved !== recorded) faults.push({ kind: 'pointsRecordsMismatch', payments, moved, recorded })
  }
  compare('yields', unitsOf(row?.yields_moved), unitsOf(row?.yields_recorded))
  compare('dividends', unitsOf(row?.dividends_moved), unitsOf(row?.dividends_recorded))
  return faults
}
