/*
 * Reads one balance for each pair of system account and coin, formats it as decimal text, and adds
 * the stored result of the last ledger check when there is one.
 */
import { formatUnits } from '../../protocol/amounts'
import { COINS } from '../../protocol/coins'
import type { LedgerOverview } from '../../protocol/ops/endpoints'
import type { BackendDb } from '../backend/backendTables'
import { SYSTEM_ACCOUNTS, type SystemAccount } from '../backend/ledger/accounts'
import { readSystemBalance } from '../backend/ledger/balances'
import { lastLedgerCheck } from '../backend/ledger/ledgerCheckResults'

/** The system accounts' balances in every coin, and what the last ledger check found. */
export async function ledgerOverview(db: BackendDb): Promise<LedgerOverview> {
  const accounts = Object.keys(SYSTEM_ACCOUNTS) as SystemAccount[]
  const systemBalances = await Promise.all(
    accounts.flatMap((account) =>
      COINS.map(async (coin) => ({
        account: SYSTEM_ACCOUNTS[account].name,
        currency: coin,
        balance: formatUnits(await readSystemBalance(db, account, coin)),
      })),
    ),
  )
  const lastCheck = await lastLedgerCheck(db)
  // Before a check has been recorded the key is left out altogether, so a reader tests for its
  // absence and not for null.
  return lastCheck ? { systemBalances, lastCheck } : { systemBalances }
}
