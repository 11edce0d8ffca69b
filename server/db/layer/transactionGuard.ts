import { AsyncLocalStorage } from 'node:async_hooks'
import type { Kysely, KyselyPlugin } from 'kysely'

/** One work's time on its transaction's handle: the handle runs the work's statements while it lasts. */
export class Turn {
  #open = true
  get open(): boolean {
    return this.#open
  }
  end(): void {
    this.#open = false
  }
}

const inTransaction = new AsyncLocalStorage<Turn>()
const outsideHandles = new WeakSet<Kysely<unknown>>()
const turnChecks = new WeakMap<Kysely<unknown>, () => void>()

/**
 * Runs `work` as the body of a transaction, in `turn`: queries through a layer's outside handle
 * are refused in it.
 */
export function asTransactionBody<R>(turn: Turn, work: () => Promise<R>): Promise<R> {
  return inTransaction.run(turn, work)
}

/**
 * A query through a layer's outside handle from inside a transaction body would run beside the
 * transaction, and on SQLite's one connection wait for it forever: it fails at once instead.
 */
function refuseInTransactionBody(): void {
  if (inTransaction.getStore()) throw new Error('query outside its transaction: use the handle transact gives')
}

const guardOf = (check: () => void): KyselyPlugin => ({
  transformQuery({ node }) {
    check()
    return node
  },
  transformResult: async ({ result }) => result,
})

/** The layer's outside handle: guarded when it builds a query, and known to `guardCompiledRun`. */
export function guardedOutsideHandle<Tables>(db: Kysely<Tables>): Kysely<Tables> {
  const guarded = db.withPlugin(guardOf(refuseInTransactionBody))
  outsideHandles.add(guarded as Kysely<unknown>)
  return guarded
}

export function isOutsideHandle(db: Kysely<unknown>): boolean {
  return outsideHandles.has(db)
}

export interface TransactionHandle<Tables> {
  /** What each work of the transaction is given. */
  readonly db: Kysely<Tables>
  /** The turn of the next work, in whose body alone `db` serves from now on. */
  nextTurn(): Turn
}

/**
 * The handle works get on the connection their transaction holds. Kept past its work's turn (by a
 * stalled work, or a closure) it would run in whatever comes next on that connection: another
 * caller's part of a batch, no transaction at all, or on PostgreSQL another request's transaction.
 * One handle serves a transaction's works in turn, as building one costs more than a statement.
 */
export function openTransactionHandle<Tables>(connection: Kysely<Tables>): TransactionHandle<Tables> {
  let current = new Turn()
  current.end()
  const inCurrentTurn = () => {
    const turn = inTransaction.getStore()
    if (turn !== current || !turn.open)
      throw new Error("query through a transaction's handle outside its work, or after it ended")
  }
  const db = connection.withPlugin(guardOf(inCurrentTurn))
  turnChecks.set(db as Kysely<unknown>, inCurrentTurn)
  return {
    db,
    nextTurn: () => {
      current.end()
      current = new Turn()
      return current
    },
  }
}

/** The same refusals for a query compiled once, which no plugin sees again when it runs. */
export function guardCompiledRun(db: Kysely<unknown>): void {
  if (isOutsideHandle(db)) refuseInTransactionBody()
  else turnChecks.get(db)?.()
}
