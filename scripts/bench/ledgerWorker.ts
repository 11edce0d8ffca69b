import { setTimeout as pause } from 'node:timers/promises'
import { backendMigrations } from '../../server/backend/backendMigrations'
import type { BackendTables } from '../../server/backend/backendTables'
import { createLedgerService } from '../../server/backend/ledger/ledgerService'
import { openDataLayer, type DataTarget } from '../../server/db/layer/dataLayer'
import { runTransfers } from './ledgerTransfers'

/**
 * One backend process of the ledger bench's run with several: transfers among the members that hold
 * coin at the target given as JSON, by the callers given, from the moment given (so that the
 * processes start together); prints its run as JSON.
 */
const [targetJson = '', inFlightText = '', startAtText = ''] = process.argv.slice(2)
const target = JSON.parse(targetJson) as DataTarget
const data = await openDataLayer<BackendTables>(target, backendMigrations)
try {
  const rows = await data.db.selectFrom('ledger_balances').select('member_id').where('coin', '=', 'VQT').execute()
  const ledger = createLedgerService(data, () => Date.now())
  await pause(Math.max(0, Number(startAtText) - Date.now()))
  const run = await runTransfers(
    ledger,
    rows.map(({ member_id }) => member_id),
    Number(inFlightText),
  )
  console.log(JSON.stringify(run))
} finally {
  await data.close()
}
