import { backendDataTarget } from '../server/app'
import { backendMigrations } from '../server/backend/backendMigrations'
import type { BackendTables } from '../server/backend/backendTables'
import { checkLedger, ledgerHolds } from '../server/backend/ledger/ledgerCheck'
import { describeFault } from '../server/backend/ledger/ledgerFaults'
import { recordLedgerCheck } from '../server/backend/ledger/ledgerCheckResults'
import { loadConfig } from '../server/config'
import { openDataLayer } from '../server/db/layer/dataLayer'

// Verifies the backend's ledger where the settings put it (VELQUIN_DATA_DIR or VELQUIN_DATABASE_URL),
// on a connection of its own and from one snapshot, so it is safe beside a running backend. Names
// each fault it finds on a line of its own and exits 1 when there is any. The result is kept for the
// operators' console.
const PROGRESS_EVERY_MS = 2_000

const data = await openDataLayer<BackendTables>(backendDataTarget(loadConfig(process.env)), backendMigrations)
try {
  const started = performance.now()
  let reported = started
  const check = await checkLedger(data, {
    onProgress: ({ movementsChecked, movements }) => {
      const now = performance.now()
      if (now - reported < PROGRESS_EVERY_MS) return
      reported = now
      console.log(`checked ${movementsChecked} of ${movements} movements`)
    },
  })
  await recordLedgerCheck(data.db, check, Date.now())
  for (const fault of check.faults) console.log(describeFault(fault))
  const verdict = ledgerHolds(check) ? 'the ledger holds' : `the ledger does not hold: ${check.faults.length} faults`
  console.log(`${verdict} (${Math.round(performance.now() - started)} ms)`)
  process.exitCode = ledgerHolds(check) ? 0 : 1
} finally {
  await data.close()
}
