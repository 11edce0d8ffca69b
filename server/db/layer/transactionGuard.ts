import { AsyncLocalStorage } from 'node:async_hooks'
import type { KyselyPlugin } from 'kysely'

const inTransaction = new AsyncLocalStorage<true>()

/** Runs `work` as the body of a transaction: queries through a layer's outside handle are refused in it. */
export function asTransactionBody<R>(work: () => Promise<R>): Promise<R> {
  return inTransaction.run(true, work)
}

/**
 * A query through a layer's outside handle from inside a transaction body would run beside the
 * transaction, and on SQLite's one connection wait for it forever: it fails at once instead.
 */
export const outsideTransactionGuard: KyselyPlugin = {
  transformQuery({ node }) {
    if (inTransaction.getStore()) throw new Error('query outside its transaction: use the handle transact gives')
    return node
  },
  transformResult: async ({ result }) => result,
}
