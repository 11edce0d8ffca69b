import type { Kysely } from 'kysely'
import type { DataLayer } from './dataLayer'
import { betweenBeginAndCommit } from './transact'

/**
 * Runs `read` in one read-only transaction that sees one state of the database throughout, taking
 * no lock that a writer waits for: PostgreSQL's repeatable read; on SQLite, in WAL mode, a deferred
 * transaction's snapshot. On SQLite the layer's one connection is held meanwhile, so a long read
 * belongs on a layer of its own, beside the writer's.
 */
export function inReadSnapshot<Tables, R>(
  layer: DataLayer<Tables>,
  read: (db: Kysely<Tables>) => Promise<R>,
): Promise<R> {
  const begin = layer.engine === 'postgres' ? 'begin isolation level repeatable read read only' : 'begin deferred'
  return layer.db.connection().execute((connection) => {
    const snapshot = connection.withoutPlugins()
    return betweenBeginAndCommit(snapshot, begin, () => read(snapshot))
  })
}
