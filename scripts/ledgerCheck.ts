import { formatUnits } from '../protocol/amounts'
import { backendDataTarget } from '../server/app'
import { backendMigrations } from '../server/backend/backendMigrations'
import type { BackendTables } from '../server/backend/backendTables'
import { checkLedger, ledgerHolds } from '../server/backend/ledger/ledgerCheck'
import { loadConfig } from '../server/config'
import { openDataLayer } from '../server/db/layer/dataLayer'

// Verifies the backend's ledger where the settings put it (VELQUIN_DATA_DIR or VELQUIN_DATABASE_URL);
// safe beside a running backend, each query reading one snapshot. Exits 1 when something is off.
const data = await openDataLayer<BackendTables>(backendDataTarget(loadConfig(process.env)), backendMigrations)
try {
  const started = performance.now()
  const check = await checkLedger(data.db)
  for (const { owner, bucket, coin, difference } of check.mismatches) {
    console.log(`balance ${owner} ${bucket} ${coin} differs from its entries by ${formatUnits(difference)}`)
  }
  for (const { movementId, coin, sum } of check.unbalancedMovements) {
    console.log(`movement ${movementId} sums to ${formatUnits(sum)} ${coin}, not zero`)
  }
  const verdict = ledgerHolds(check) ? 'every balance equals its entries' : 'the ledger does not hold'
  console.log(`${verdict} (${Math.round(performance.now() - started)} ms)`)
  process.exitCode = ledgerHolds(check) ? 0 : 1
} finally {
  await data.close()
}
