import { backendDataTarget } from '../app'
import { backendMigrations } from '../backend/backendMigrations'
import type { BackendDb, BackendTables } from '../backend/backendTables'
import { openDataLayer } from '../db/layer/dataLayer'
import type { TestServer } from './buildTestServer'

/** Reads the test server's backend database directly, for what no endpoint gives back. */
export async function readBackendDb<T>(server: TestServer, read: (db: BackendDb) => Promise<T>): Promise<T> {
  const data = await openDataLayer<BackendTables>(backendDataTarget(server.config), backendMigrations)
  try {
    return await read(data.db)
  } finally {
    await data.close()
  }
}
