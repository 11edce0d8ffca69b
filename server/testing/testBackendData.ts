import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { backendMigrations } from '../backend/backendMigrations'
import type { BackendData, BackendTables } from '../backend/backendTables'
import { openDataLayer, type DataTarget, type Engine } from '../db/layer/dataLayer'
import type { LayerMigration } from '../db/layer/layerMigrations'
import { createTestSchema, dropTestSchema } from './testPostgres'

export interface TestBackendData {
  data: BackendData
  /** Where it is, for a second layer on the same database. */
  target: DataTarget
  /** Closes the database and removes it. */
  remove(): Promise<void>
}

/** A fresh, migrated backend database on the engine (or migrated as far as `migrations` go), for repository and service tests. */
export async function openTestBackendData(
  engine: Engine,
  migrations: readonly LayerMigration[] = backendMigrations,
): Promise<TestBackendData> {
  if (engine === 'postgres') {
    const url = await createTestSchema()
    const target: DataTarget = { engine, url }
    const data = await openDataLayer<BackendTables>(target, migrations)
    return {
      data,
      target,
      async remove() {
        await data.close()
        await dropTestSchema(url)
      },
    }
  }
  const dir = mkdtempSync(join(tmpdir(), 'velquin-backend-'))
  const target: DataTarget = { engine, file: join(dir, 'backend.db') }
  const data = await openDataLayer<BackendTables>(target, migrations)
  return {
    data,
    target,
    async remove() {
      await data.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
