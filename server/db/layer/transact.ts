import { sql, type Kysely } from 'kysely'
import { setTimeout as pause } from 'node:timers/promises'
import type { DataLayer, Engine } from './dataLayer'
import { asTransactionBody } from './transactionGuard'

// PostgreSQL's serializable checks lock index pages, not rows, so transactions on a small table
// conflict now and then even when they touch different rows: enough tries, spread ever wider.
const MAX_ATTEMPTS = 10
const FIRST_PAUSE_MS = 2
const LONGEST_PAUSE_MS = 250

/**
 * How a transaction is kept from concurrent ones on PostgreSQL. `serializable` (the default) suits
 * any read-then-write: a check that a concurrent commit made stale fails the transaction, and it is
 * run again. `readCommitted` is for a transaction whose first statement writes (locks) a row that
 * every transaction on the same subject writes first: those queue on that row, every read after it
 * sees their commits, and transactions on other subjects never conflict, as the serializable
 * checks make them do on a small table (they lock index pages, not rows).
 * SQLite takes the write lock at the start either way, so nothing runs beside its transactions.
 */
export type Isolation = 'serializable' | 'readCommitted'

export interface TransactOptions {
  isolation?: Isolation
}

const POSTGRES_BEGIN: Record<Isolation, string> = {
  serializable: 'begin isolation level serializable',
  readCommitted: 'begin isolation level read committed',
}

const beginOf = (engine: Engine, isolation: Isolation) =>
  engine === 'sqlite' ? 'begin immediate' : POSTGRES_BEGIN[isolation]

/** Serialization failures and deadlocks on PostgreSQL, a lock still held by another process on SQLite. */
export function isRetryable(engine: Engine, error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error) || typeof error.code !== 'string') return false
  return engine === 'postgres' ? error.code === '40001' || error.code === '40P01' : error.code.startsWith('SQLITE_BUSY')
}

/** Runs `work` between `begin` and a commit on one connection, rolling back when it fails. */
export async function betweenBeginAndCommit<Tables, R>(
  connection: Kysely<Tables>,
  begin: string,
  work: () => Promise<R>,
): Promise<R> {
  await sql.raw(begin).execute(connection)
  return committedOrRolledBack(connection, work)
}

/** Runs `work` in the transaction open on `connection`, then commits it, or rolls it back when either fails. */
export async function committedOrRolledBack<Tables, R>(connection: Kysely<Tables>, work: () => Promise<R>): Promise<R> {
  try {
    const result = await work()
    await sql.raw('commit').execute(connection)
    return result
  } catch (error) {
    // A failed commit has already ended the transaction; the first error is the one to report.
    await sql
      .raw('rollback')
      .execute(connection)
      .catch(() => undefined)
    throw error
  }
}

function attempt<Tables, R>(
  layer: DataLayer<Tables>,
  begin: string,
  work: (trx: Kysely<Tables>) => Promise<R>,
): Promise<R> {
  return layer.db.connection().execute((connection) => {
    const trx = connection.withoutPlugins()
    return betweenBeginAndCommit(trx, begin, () => asTransactionBody(() => work(trx)))
  })
}

/**
 * Runs `work` as one transaction: everything it does goes through `trx`, and commits together or
 * not at all. A transaction that lost a race to a concurrent one (or, at `readCommitted`, a
 * deadlock) is run again, a few times.
 */
export async function transact<Tables, R>(
  layer: DataLayer<Tables>,
  work: (trx: Kysely<Tables>) => Promise<R>,
  { isolation = 'serializable' }: TransactOptions = {},
): Promise<R> {
  const begin = beginOf(layer.engine, isolation)
  return retryingLostRaces(layer.engine, () => attempt(layer, begin, work))
}

/** Runs `run` again, a few times, while it fails as `isRetryable` says. */
export async function retryingLostRaces<R>(engine: Engine, run: () => Promise<R>): Promise<R> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await run()
    } catch (error) {
      if (tries >= MAX_ATTEMPTS || !isRetryable(engine, error)) throw error
      // Spread out, so that the same transactions do not meet again at once.
      await pause(Math.random() * Math.min(FIRST_PAUSE_MS * 2 ** tries, LONGEST_PAUSE_MS))
    }
  }
}
