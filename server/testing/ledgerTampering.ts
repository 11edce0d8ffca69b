import { sql } from 'kysely'
import type { BackendData } from '../backend/backendTables'

/**
 * Lifts the database's refusals to change or delete movements and entries and to take a gathering
 * account's shard below zero, as someone with the database's keys could, so that a test can
 * corrupt its copy in ways the check must find.
 */
export async function allowLedgerRewrites(data: BackendData): Promise<void> {
  if (data.engine === 'postgres') {
    await sql`ALTER TABLE ledger_system_balances DROP CONSTRAINT ledger_system_balances_gathering`.execute(data.db)
  } else await sql`PRAGMA ignore_check_constraints = ON`.execute(data.db)
  for (const table of ['ledger_movements', 'ledger_entries']) {
    if (data.engine === 'postgres') await sql`ALTER TABLE ${sql.table(table)} DISABLE TRIGGER USER`.execute(data.db)
    else {
      for (const change of ['update', 'delete'])
        await sql`DROP TRIGGER ${sql.id(`${table}_no_${change}`)}`.execute(data.db)
    }
  }
}
