import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import { openSqliteFile, type Durability } from '../openDatabase'
import { startWalCheckpointer } from '../walCheckpointer'
import { runLayerMigrations, type LayerMigration } from './layerMigrations'
import { createPostgresPool, registerPostgresPool } from './postgresPool'
import { cachedStatements, registerSqliteFile, type CachedSqlite } from './sqliteStatements'
import { guardedOutsideHandle } from './transactionGuard'

export type Engine = 'sqlite' | 'postgres'

/**
 * Where a data layer keeps its tables: an SQLite file (by default kept across a crash, not across a
 * power loss: see `Durability`), or a PostgreSQL database named by its URL (whose server decides).
 */
export type DataTarget =
  { engine: 'sqlite'; file: string; durability?: Durability } | { engine: 'postgres'; url: string }

/** One party's tables behind typed queries, on either engine. */
export interface DataLayer<Tables> {
  readonly engine: Engine
  /** Queries outside a transaction; inside one, only the handle `transact` gives may be used. */
  readonly db: Kysely<Tables>
  close(): Promise<void>
}

export interface DataLayerOptions {
  /** Told about a pooled PostgreSQL connection that broke while idle (the pool replaces it). */
  onIdleError?: (error: Error) => void
  /** Told when an SQLite file's log can no longer be copied off its commits (its commits then copy it). */
  onCheckpointError?: (error: unknown) => void
}

interface Opened<Tables> {
  db: Kysely<Tables>
  /** Stops what runs beside the queries; before the handle is destroyed. */
  stop(): Promise<void>
}

function openKysely<Tables>(target: DataTarget, options: DataLayerOptions): Opened<Tables> {
  if (target.engine === 'postgres') {
    const pool = createPostgresPool(target.url, options.onIdleError)
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
    registerPostgresPool(db as Kysely<unknown>, pool)
    return { db, stop: async () => undefined }
  }
  const opened = openSqliteFile(target.file, target.durability)
  // A savepoint of group commit journals each page it changes: in memory, not in a temporary file.
  opened.pragma('temp_store = MEMORY')
  const file: CachedSqlite = cachedStatements(opened)
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) })
  registerSqliteFile(db as Kysely<unknown>, file)
  // Between two batches of group commit no transaction is open: quiet enough for the log's short restart.
  const checkpointer = startWalCheckpointer(
    opened,
    () => !file.inTransaction,
    options.onCheckpointError ?? (() => undefined),
  )
  return { db, stop: async () => checkpointer?.stop() }
}

/** Opens the tables at `target` and brings their schema up to date. */
export async function openDataLayer<Tables>(
  target: DataTarget,
  migrations: readonly LayerMigration[],
  options: DataLayerOptions = {},
): Promise<DataLayer<Tables>> {
  const opened = openKysely<Tables>(target, options)
  const db = guardedOutsideHandle(opened.db)
  const close = async () => {
    await opened.stop()
    await db.destroy()
  }
  const layer: DataLayer<Tables> = { engine: target.engine, db, close }
  try {
    await runLayerMigrations(layer, migrations)
  } catch (error) {
    await layer.close()
    throw error
  }
  return layer
}
