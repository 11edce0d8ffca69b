import type { Kysely } from 'kysely'
import { AsyncResource } from 'node:async_hooks'
import { setImmediate } from 'node:timers/promises'
import type { DataLayer } from './dataLayer'
import { sqliteFileOf, type CachedSqlite } from './sqliteStatements'
import { beginWhenUnlocked, committedOrRolledBack, transact, type TransactOptions } from './transact'
import { asTransactionBody, openTransactionHandle, type Turn } from './transactionGuard'
import { WorkTimer, type Outcome } from './workDeadline'

/**
 * Enough callers to share one sync; few enough that the last of a batch waits little for the first
 * (a transfer runs in some tens of microseconds).
 */
export const MAX_BATCH = 256

/** Far beyond a short transaction's time; a work still running then holds up every batch behind it. */
export const SETTLE_WITHIN_MS = 5000

type Work<Tables, R> = (trx: Kysely<Tables>) => Promise<R>

interface Waiting<Tables> {
  work(trx: Kysely<Tables>, turn: Turn): Promise<unknown>
  settleWithinMs: number
  resolve(value: unknown): void
  reject(error: unknown): void
}

export interface CommitGroup<Tables> {
  /**
   * Runs `work` in the next batch (once more when another caller of it fails); settles once the
   * batch's commit has, or fails when `work` has not settled within `settleWithinMs`.
   */
  transact<R>(work: Work<Tables, R>, settleWithinMs?: number): Promise<R>
}

// Run on the file itself, as each caller takes three of them: the batch holds its one connection.
const savepoint = (file: CachedSqlite, statement: 'savepoint' | 'release' | 'rollback to') =>
  file.prepare(`${statement} grouped`).run([])

/** Callers whose work did not settle in time fail now: the batch runs again without them. */
function droppingStalled<Tables>(callers: Waiting<Tables>[], outcomes: Outcome<unknown>[]): Waiting<Tables>[] {
  return callers.filter((caller, index) => {
    const outcome = outcomes[index]
    if (!outcome || outcome.ok || !outcome.stalled) return true
    caller.reject(outcome.error)
    return false
  })
}

/**
 * Group commit on an SQLite file: transactions that arrive while a batch is open or committing run
 * one after another in the next batch, and the batch commits once, so many callers share one sync
 * of the file. A refusal or failure rolls back its own caller's work only and rejects only that
 * caller: a batch runs bare while its callers succeed, and when one fails it is rolled back and run
 * again from its first caller, each in a savepoint of its own (a savepoint copies every page its
 * caller changes, a cost only a failure needs), as is the batch after it. So a caller's work may run
 * twice, as `transact`'s may on PostgreSQL: only what it does through its handle counts. Batches
 * take callers in arrival order, at most `maxBatch` each, so none waits behind more than that. A
 * work that has not settled in its time fails its caller and is rolled back, to its savepoint or with
 * a batch run again without it, and its handle refuses whatever it tries later. A failing commit, or
 * a begin that fails, rejects every caller of its batch. SQLite takes the write lock at the start,
 * so the isolation a transaction asks for on PostgreSQL holds here too.
 */
export function createCommitGroup<Tables>(layer: DataLayer<Tables>, maxBatch = MAX_BATCH): CommitGroup<Tables> {
  const opened = sqliteFileOf(layer.db as Kysely<unknown>)
  if (!opened) throw new Error('group commit is for an SQLite file')
  const file: CachedSqlite = opened
  const waiting: Waiting<Tables>[] = []
  let draining = false
  // A caller of the last batch failed: the next one takes savepoints from the start.
  let failedLately = false

  /**
   * Runs `callers`, then those still waiting up to the bound (taking them into `callers`), as one
   * transaction, and commits it; each caller's outcome goes into `outcomes` at its index. Bare, the
   * first failure fails the whole transaction.
   */
  async function runBatch(
    callers: Waiting<Tables>[],
    outcomes: Outcome<unknown>[],
    inSavepoints: boolean,
  ): Promise<void> {
    await layer.db.connection().execute(async (connection) => {
      const trx = connection.withoutPlugins()
      await beginWhenUnlocked(file)
      const handle = openTransactionHandle(trx)
      const timer = new WorkTimer()
      await committedOrRolledBack(trx, async () => {
        for (let index = 0; index < maxBatch; index += 1) {
          const caller = callers[index] ?? waiting.shift()
          if (!caller) break
          callers[index] = caller
          if (inSavepoints) savepoint(file, 'savepoint')
          const turn = handle.nextTurn()
          const outcome = await timer.outcomeWithin(() => caller.work(handle.db, turn), caller.settleWithinMs)
          turn.end()
          outcomes[index] = outcome
          if (outcome.ok) {
            if (inSavepoints) savepoint(file, 'release')
            continue
          }
          // Bare, the transaction is gone with what the batch did so far; some failures (a full disk,
          // a lost lock) end it in savepoints too: nothing is left to go back to.
          if (!inSavepoints || !file.inTransaction) throw outcome.error
          savepoint(file, 'rollback to')
          savepoint(file, 'release')
        }
      }).finally(() => timer.stop())
    })
  }

  /**
   * Whether the batch went through without savepoints; when not, nothing of it stands. A batch that
   * could not begin has taken no caller yet, and fails as it is: beginning again would fail alike.
   */
  const ranBare = (callers: Waiting<Tables>[], outcomes: Outcome<unknown>[]) =>
    runBatch(callers, outcomes, false).then(
      () => true,
      (error: unknown) => {
        if (callers.length === 0) throw error
        return false
      },
    )

  async function commitBatch(): Promise<void> {
    let callers: Waiting<Tables>[] = []
    let outcomes: Outcome<unknown>[] = []
    let stalled = 0
    try {
      if (failedLately || !(await ranBare(callers, outcomes))) {
        const rerun = droppingStalled(callers, outcomes)
        stalled = callers.length - rerun.length
        callers = rerun
        outcomes = []
        await runBatch(callers, outcomes, true)
      }
    } catch (error) {
      failedLately = true
      // Those a batch that could not begin would have taken fail with it.
      if (callers.length === 0) callers = waiting.splice(0, maxBatch)
      callers.forEach((caller, index) => {
        const outcome = outcomes[index]
        caller.reject(outcome && !outcome.ok ? outcome.error : error)
      })
      return
    }
    failedLately = stalled > 0 || outcomes.some((outcome) => !outcome.ok)
    callers.forEach((caller, index) => {
      const outcome = outcomes[index]
      if (outcome?.ok) caller.resolve(outcome.value)
      else caller.reject(outcome?.error)
    })
  }

  async function drain(): Promise<void> {
    draining = true
    try {
      while (waiting.length > 0) {
        // A turn of the event loop first: requests on their way here (their reads queue on the file's
        // one connection like a batch) arrive and join, instead of each taking a batch and a sync alone.
        await setImmediate()
        await commitBatch()
      }
    } finally {
      draining = false
    }
  }

  return {
    transact<R>(work: Work<Tables, R>, settleWithinMs = SETTLE_WITHIN_MS): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        // Each caller's work runs in its own async context, whichever caller's drain runs it (not through
        // AsyncResource.bind, which on Node 20 builds a deprecation wrapper at every call).
        const context = new AsyncResource('velquin.groupedTransaction')
        const body = (trx: Kysely<Tables>, turn: Turn) =>
          context.runInAsyncScope(() => asTransactionBody(turn, () => work(trx)))
        waiting.push({ work: body, settleWithinMs, resolve: resolve as (value: unknown) => void, reject })
        if (!draining) void drain()
      })
    },
  }
}

const groups = new WeakMap<DataLayer<unknown>, CommitGroup<unknown>>()

/**
 * `transact` for short transactions that many callers run at once (the ledger's): on SQLite the
 * layer's one commit group batches them; on PostgreSQL, whose server groups the syncs of concurrent
 * commits itself, each is its own transaction as `transact` runs it. On either engine `work` may run
 * more than once: only what it does through its handle counts; and it fails, rolled back, when it
 * has not settled within `options.settleWithinMs` (5 s unless given).
 */
export function transactGrouped<Tables, R>(
  layer: DataLayer<Tables>,
  work: Work<Tables, R>,
  options: TransactOptions = {},
): Promise<R> {
  const settleWithinMs = options.settleWithinMs ?? SETTLE_WITHIN_MS
  if (layer.engine === 'postgres') return transact(layer, work, { ...options, settleWithinMs })
  const key = layer as DataLayer<unknown>
  let group = groups.get(key)
  if (!group) {
    group = createCommitGroup(key)
    groups.set(key, group)
  }
  return (group as CommitGroup<Tables>).transact(work, settleWithinMs)
}
