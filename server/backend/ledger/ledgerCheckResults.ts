import type { BackendDb } from '../backendTables'
import { ledgerHolds, type LedgerCheck } from './ledgerCheck'
import { describeFault } from './ledgerFaults'

/** The faults a result keeps in words: enough to start looking, not a copy of a broken ledger. */
const KEPT_FAULTS = 20

export interface LedgerCheckResult {
  checkedAt: number
  holds: boolean
  faults: number
  firstFaults: string[]
}

/** Keeps what a run of the check found, for the operators' console. */
export async function recordLedgerCheck(db: BackendDb, check: LedgerCheck, at: number): Promise<void> {
  await db
    .insertInto('ledger_check_results')
    .values({
      checked_at: at,
      holds: ledgerHolds(check) ? 1 : 0,
      faults: check.faults.length,
      first_faults: JSON.stringify(check.faults.slice(0, KEPT_FAULTS).map(describeFault)),
    })
    .execute()
}

/** The newest run's result, if the check ever ran. */
export async function lastLedgerCheck(db: BackendDb): Promise<LedgerCheckResult | undefined> {
  const row = await db
    .selectFrom('ledger_check_results')
    .selectAll()
    .orderBy('checked_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  return (
    row && {
      checkedAt: Number(row.checked_at),
      holds: Number(row.holds) === 1,
      faults: Number(row.faults),
      firstFaults: JSON.parse(row.first_faults) as string[],
    }
  )
}
