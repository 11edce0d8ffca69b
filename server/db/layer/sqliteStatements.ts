import type { SqliteDatabase, SqliteStatement } from 'kysely'
import type { Db } from '../openDatabase'

// The distinct queries of a party number in the dozens; the bound keeps a varying one from growing it.
const MAX_CACHED = 500

/**
 * The SQLite file as Kysely's dialect takes it, with each statement prepared once: preparing costs
 * more than running a small query.
 */
export function cachedStatements(db: Db): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>()
  return {
    close: () => db.close(),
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
