import type { DialectAdapter, Kysely } from 'kysely'
import pg from 'pg'
import { guardCompiledRun } from './transactionGuard'

// BIGINT (int8) comes back as text by default; every one of ours (times in ms, counts) fits a number.
const INT8_OID = 20

/**
 * Connections per process: as many as the requests a busy process has in flight, each a statement
 * that waits mostly for its commit's sync, which the server shares among the commits waiting. Two
 * processes need a server that allows twice as many (and some for the rest).
 */
export const POOL_SIZE = 64

function int8(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new RangeError(`integer ${text} does not fit a JavaScript number`)
  return value
}

const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? int8
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

export function createPostgresPool(url: string, onIdleError?: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, types: typeParsers, max: POOL_SIZE })
  // Without a listener an idle connection dropped by the server would end the process.
  pool.on('error', (error) => onIdleError?.(error))
  return pool
}

// Every handle of one layer (outside, transaction, connection) shares its dialect's adapter.
const poolsByAdapter = new WeakMap<DialectAdapter, pg.Pool>()

export function registerPostgresPool(db: Kysely<unknown>, pool: pg.Pool): void {
  poolsByAdapter.set(db.getExecutor().adapter, pool)
}

/**
 * Runs `text` as a statement of its own outside any transaction (it commits alone), prepared
 * under `name` once on each pooled connection: one round trip with nothing to parse or plan, and
 * none of the query builder's work. For the hottest single statements; `db` is a layer's outside
 * handle on PostgreSQL.
 */
export async function runPrepared<Row>(
  db: Kysely<unknown>,
  name: string,
  text: string,
  values: readonly unknown[],
): Promise<Row[]> {
  guardCompiledRun(db)
  const pool = poolsByAdapter.get(db.getExecutor().adapter)
  if (pool === undefined) throw new Error('a prepared statement needs a PostgreSQL layer')
  const result = await pool.query<Row & pg.QueryResultRow>({ name, text, values: [...values] })
  return result.rows
}
