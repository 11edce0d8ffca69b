import { backendDataTarget } from '../app'
import { backendMigrations } from '../backend/backendMigrations'
import type { BackendData, BackendDb, BackendTables } from '../backend/backendTables'
import { checkLedger, type LedgerCheck } from '../backend/ledger/ledgerCheck'
import { openDataLayer } from '../db/layer/dataLayer'
import type { TestServer } from './buildTestServer'

async function withBackendData<T>(server: TestServer, use: (data: BackendData) => Promise<T>): Promise<T> {
  const data = await openDataLayer<BackendTables>(backendDataTarget(server.config), backendMigrations)
  try {
    return await use(data)
  } finally {
    await data.close()
  }
}

/** Reads the test server's backend database directly, for what no endpoint gives back. */
export function readBackendDb<T>(server: TestServer, read: (db: BackendDb) => Promise<T>): Promise<T> {
  return withBackendData(server, (data) => read(data.db))
}

/** The ledger check on the test server's backend database, as the check command runs it beside the process. */
export function checkServerLedger(server: TestServer): Promise<LedgerCheck> {
  return withBackendData(server, checkLedger)
}
