import { AsyncLocalStorage } from 'node:async_hooks'
import type { Kysely, KyselyPlugin } from 'kysely'

const inTransaction = new AsyncLocalStorage<true>()
const outsideHandles = new WeakSet<Kysely<unknown>>()
const endedHandles = new WeakSet<Kysely<unknown>>()

/** Runs `work` as the body of a transaction: queries through a layer's outside handle are refused in it. */
export function asTransactionBody<R>(work: () => Promise<R>): Promise<R> {
  return inTransaction.run(true, work)
}

/**
 * A query through a layer's outside handle from inside a transaction body would run beside the
 * transaction, and on SQLite's one connection wait for it forever: it fails at once instead.
 */
function refuseInTransactionBody(): void {
  if (inTransaction.getStore()) throw new Error('query outside its transaction: use the handle transact gives')
}

const transactionEnded = () => new Error('query through the handle of a transaction that has ended')

const outsideTransactionGuard: KyselyPlugin = {
  transformQuery({ node }) {
    refuseInTransactionBody()
    return node
  },
  transformResult: async ({ result }) => result,
}

/** The layer's outside handle: guarded when it builds a query, and known to `guardCompiledRun`. */
export function guardedOutsideHandle<Tables>(db: Kysely<Tables>): Kysely<Tables> {
  const guarded = db.withPlugin(outsideTransactionGuard)
  outsideHandles.add(guarded as Kysely<unknown>)
  return guarded
}

export function isOutsideHandle(db: Kysely<unknown>): boolean {
  return outsideHandles.has(db)
}

export interface TransactionHandle<Tables> {
  /** What the work is given: its queries run in the transaction until `end`, and throw after. */
  readonly db: Kysely<Tables>
  end(): void
}

/**
 * A work's handle on the connection its transaction holds. Kept past its work (a stalled one, a
 * closure) it would run on that connection in whatever comes next there: another caller's part of a
 * batch, no transaction at all, or on PostgreSQL another request's transaction.
 */
export function openTransactionHandle<Tables>(connection: Kysely<Tables>): TransactionHandle<Tables> {
  let open = true
  const guard: KyselyPlugin = {
    transformQuery({ node }) {
      if (!open) throw transactionEnded()
      return node
    },
    transformResult: async ({ result }) => result,
  }
  const db = connection.withPlugin(guard)
  return {
    db,
    end() {
      open = false
      endedHandles.add(db as Kysely<unknown>)
    },
  }
}

/** The same refusals for a query compiled once, which no plugin sees again when it runs. */
export function guardCompiledRun(db: Kysely<unknown>): void {
  if (isOutsideHandle(db)) refuseInTransactionBody()
  if (endedHandles.has(db)) throw transactionEnded()
}
