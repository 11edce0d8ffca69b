import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import { openSqliteFile, type Durability } from '../openDatabase'
import { runLayerMigrations, type LayerMigration } from './layerMigrations'
import { createPostgresPool } from './postgresPool'
import { cachedStatements, registerSqliteFile, type CachedSqlite } from './sqliteStatements'
import { guardedOutsideHandle } from './transactionGuard'

export type Engine = 'sqlite' | 'postgres'

/**
 * Where a data layer keeps its tables: an SQLite file (by default kept across a crash, not across a
 * power loss: see `Durability`), or a PostgreSQL database named by its URL (whose server decides).
 */
export type DataTarget =
  | { engine: 'sqlite'; file: string; durability?: Durability }
  | { engine: 'postgres'; url: string }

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
}

function openKysely<Tables>(target: DataTarget, options: DataLayerOptions): Kysely<Tables> {
  if (target.engine === 'postgres') {
    return new Kysely<Tables>({
      dialect: new PostgresDialect({ pool: createPostgresPool(target.url, options.onIdleError) }),
    })
  }
  const opened = openSqliteFile(target.file, target.durability)
  // A savepoint of group commit journals each page it changes: in memory, not in a temporary file.
  opened.pragma('temp_store = MEMORY')
  const file: CachedSqlite = cachedStatements(opened)
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }) })
  registerSqliteFile(db as Kysely<unknown>, file)
  return db
}

/** Opens the tables at `target` and brings their schema up to date. */
export async function openDataLayer<Tables>(
  target: DataTarget,
  migrations: readonly LayerMigration[],
  options: DataLayerOptions = {},
): Promise<DataLayer<Tables>> {
  const db = guardedOutsideHandle(openKysely<Tables>(target, options))
  const layer: DataLayer<Tables> = { engine: target.engine, db, close: () => db.destroy() }
  try {
    await runLayerMigrations(layer, migrations)
  } catch (error) {
    await layer.close()
    throw error
  }
  return layer
}
