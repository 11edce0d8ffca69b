import { join } from 'node:path'
import { backendMigrations } from '../backend/backendMigrations'
import { openDatabase, type Db } from '../db/openDatabase'
import type { TestServer } from './buildTestServer'

/** Reads the test server's backend database directly, for what no endpoint gives back. */
export function readBackendDb<T>(server: TestServer, read: (db: Db) => T): T {
  const db = openDatabase(join(server.config.dataDir, 'backend.db'), backendMigrations)
  try {
    return read(db)
  } finally {
    db.close()
  }
}
