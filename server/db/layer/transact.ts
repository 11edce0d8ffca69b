import { sql, type Kysely } from 'kysely'
import { performance } from 'node:perf_hooks'
import { setTimeout as pause } from 'node:timers/promises'
import type { DataLayer, Engine } from './dataLayer'
import { sqliteFileOf, type CachedSqlite } from './sqliteStatements'
import { asTransactionBody, openTransactionHandle } from './transactionGuard'
import { WorkTimer } from './workDeadline'

// PostgreSQL's serializable checks lock index pages, not rows, so transactions on a small table
// conflict now and then even when they touch different rows: enough tries, spread ever wider.
const MAX_ATTEMPTS = 10
const FIRST_PAUSE_MS = 2
const LONGEST_PAUSE_MS = 250
// Another connection's write lock on an SQLite file: held for a transaction, some milliseconds.
const FIRST_LOCK_PAUSE_MS = 1
const LONGEST_LOCK_PAUSE_MS = 50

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
  /**
   * Fails the work, its transaction rolled back, when it has not settled in this long: it would
   * hold its connection and its locks meanwhile. None unless given; `transactGrouped`'s is 5 s.
   */
  settleWithinMs?: number
}

const POSTGRES_BEGIN: Record<Isolation, string> = {
  serializable: 'begin isolation level serializable',
  readCommitted: 'begin isolation level read committed',
}

type Begin = (connection: Kysely<unknown>) => Promise<unknown>

function beginOf(layer: DataLayer<unknown>, isolation: Isolation): Begin {
  const file = sqliteFileOf(layer.db as Kysely<unknown>)
  if (file) return () => beginWhenUnlocked(file)
  const begin = POSTGRES_BEGIN[isolation]
  return (connection) => sql.raw(begin).execute(connection)
}

export class SqliteFileLocked extends Error {
  constructor(waitedMs: number, cause: unknown) {
    super(`the SQLite file stayed locked by another connection for ${waitedMs} ms`, { cause })
  }
}

/**
 * Begins a write transaction on the file, waiting for another connection's write lock up to the
 * file's busy time-out, in pauses that leave the thread to other requests meanwhile.
 */
export async function beginWhenUnlocked(file: CachedSqlite): Promise<void> {
  // Read at the first wait only: most begins do not wait, and reading it is a statement of its own.
  let waitMs: number | undefined
  let giveUpAt = 0
  for (let pauseMs = FIRST_LOCK_PAUSE_MS; ; pauseMs = Math.min(pauseMs * 2, LONGEST_LOCK_PAUSE_MS)) {
    try {
      file.beginImmediateOrBusy()
      return
    } catch (error) {
      if (!isRetryable('sqlite', error)) throw error
      if (waitMs === undefined) {
        waitMs = file.lockWaitMs
        giveUpAt = performance.now() + waitMs
      }
      const left = giveUpAt - performance.now()
      if (left <= 0) throw new SqliteFileLocked(waitMs, error)
      // Spread out, so that processes waiting for the same lock do not meet again at once.
      await pause(Math.min(left, pauseMs * (0.5 + Math.random() / 2)))
    }
  }
}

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

/** `work` in its transaction's body, on a handle that serves it until it settles or runs out of time. */
async function asOnlyWork<Tables, R>(
  connection: Kysely<Tables>,
  work: (trx: Kysely<Tables>) => Promise<R>,
  settleWithinMs: number | undefined,
): Promise<R> {
  const handle = openTransactionHandle(connection)
  const turn = handle.nextTurn()
  const body = () => asTransactionBody(turn, () => work(handle.db))
  const timer = new WorkTimer()
  try {
    if (settleWithinMs === undefined) return await body()
    const outcome = await timer.outcomeWithin(body, settleWithinMs)
    if (outcome.ok) return outcome.value
    throw outcome.error
  } finally {
    timer.stop()
    turn.end()
  }
}

function attempt<Tables, R>(
  layer: DataLayer<Tables>,
  begin: Begin,
  work: (trx: Kysely<Tables>) => Promise<R>,
  settleWithinMs: number | undefined,
): Promise<R> {
  return layer.db.connection().execute(async (connection) => {
    const trx = connection.withoutPlugins()
    await begin(trx as Kysely<unknown>)
    return committedOrRolledBack(trx, () => asOnlyWork(trx, work, settleWithinMs))
  })
}

/**
 * Runs `work` as one transaction: everything it does goes through `trx`, and commits together or
 * not at all; `trx` throws once the work has settled. A transaction that lost a race to a
 * concurrent one (or, at `readCommitted`, a deadlock) is run again, a few times.
 */
export async function transact<Tables, R>(
  layer: DataLayer<Tables>,
  work: (trx: Kysely<Tables>) => Promise<R>,
  { isolation = 'serializable', settleWithinMs }: TransactOptions = {},
): Promise<R> {
  const begin = beginOf(layer as DataLayer<unknown>, isolation)
  return retryingLostRaces(layer.engine, () => attempt(layer, begin, work, settleWithinMs))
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
