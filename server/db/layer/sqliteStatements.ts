import type { DialectAdapter, Kysely, SqliteDatabase, SqliteStatement } from 'kysely'
import type { Db } from '../openDatabase'

// The distinct queries of a party number in the dozens; the bound keeps a varying one from growing it.
const MAX_CACHED = 500

/** The SQLite file as Kysely's dialect takes it, and as compiled queries run on it directly. */
export interface CachedSqlite extends SqliteDatabase {
  prepare(sql: string): SqliteStatement
  /** Whether a transaction is open on the file's one connection. */
  readonly inTransaction: boolean
  /** How long a statement waits for another connection's lock: the file's busy time-out. */
  readonly lockWaitMs: number
  /** `begin immediate`, failing at once with SQLITE_BUSY while another connection holds the write lock. */
  beginImmediateOrBusy(): void
  /** Makes `run` callable from SQL on this connection as `name`; it always gives the same result for the same arguments. */
  defineFunction(name: string, run: (...args: never[]) => unknown): void
}

/**
 * The SQLite file with each statement prepared once: preparing costs more than running a small
 * query.
 */
export function cachedStatements(db: Db): CachedSqlite {
  const prepared = new Map<string, SqliteStatement>()
  const prepare = (sql: string) => {
    const known = prepared.get(sql)
    if (known) return known
    if (prepared.size >= MAX_CACHED) prepared.clear()
    const statement = db.prepare(sql)
    prepared.set(sql, statement)
    return statement
  }
  const busyTimeout = () => db.pragma('busy_timeout', { simple: true }) as number
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction
    },
    get lockWaitMs() {
      return busyTimeout()
    },
    prepare,
    defineFunction: (name, run) => void db.function(name, { deterministic: true }, run),
    beginImmediateOrBusy() {
      // SQLite's own wait for the lock would hold the thread, and every request with it. This pragma
      // acts as it is prepared, so it cannot be prepared once: exec costs a third of a fresh statement.
      const waitMs = busyTimeout()
      db.exec('pragma busy_timeout = 0')
      try {
        prepare('begin immediate').run([])
      } finally {
        db.exec(`pragma busy_timeout = ${waitMs}`)
      }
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
