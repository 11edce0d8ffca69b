import type { DialectAdapter, Kysely, SqliteDatabase, SqliteStatement } from 'kysely'
import type { Db } from '../openDatabase'

// The distinct queries of a party number in the dozens; the bound keeps a varying one from growing it.
const MAX_CACHED = 500

/** The SQLite file as Kysely's dialect takes it, and as compiled queries run on it directly. */
export interface CachedSqlite extends SqliteDatabase {
  prepare(sql: string): SqliteStatement
  /** Whether a transaction is open on the file's one connection. */
  readonly inTransaction: boolean
  /** Makes `run` callable from SQL on this connection as `name`; it always gives the same result for the same arguments. */
  defineFunction(name: string, run: (...args: never[]) => unknown): void
}

/**
 * The SQLite file with each statement prepared once: preparing costs more than running a small
 * query.
 */
export function cachedStatements(db: Db): CachedSqlite {
  const prepared = new Map<string, SqliteStatement>()
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction
    },
    defineFunction: (name, run) => void db.function(name, { deterministic: true }, run),
    prepare(sql) {
      const known = prepared.get(sql)
      if (known) return known
      if (prepared.size >= MAX_CACHED) prepared.clear()
      const statement = db.prepare(sql)
      prepared.set(sql, statement)
      return statement
    },
  }
}

// Every handle of one layer (outside, transaction, connection) shares its dialect's adapter.
const filesByAdapter = new WeakMap<DialectAdapter, CachedSqlite>()

export function registerSqliteFile(db: Kysely<unknown>, file: CachedSqlite): void {
  filesByAdapter.set(db.getExecutor().adapter, file)
}

/** The SQLite file behind a layer's handle; none for PostgreSQL. */
export function sqliteFileOf(db: Kysely<unknown>): CachedSqlite | undefined {
  return filesByAdapter.get(db.getExecutor().adapter)
}
