import type { Kysely } from 'kysely'
import { sqliteFileOf, type CachedSqlite } from '../../db/layer/sqliteStatements'
import { chainLink } from './movementHash'

const defined = new WeakSet<CachedSqlite>()

const linkOf = (prior: string | null, movement: string): string => chainLink(prior, movement)

/**
 * The chain link as SQL's `ledger_link`, which the balance rows' updates call: PostgreSQL has it
 * from the ledger's migrations, an SQLite connection is given it before its first movement.
 */
export function withLinkFunction(db: Kysely<unknown>): void {
  const file = sqliteFileOf(db)
  if (file === undefined || defined.has(file)) return
  file.defineFunction('ledger_link', linkOf)
  defined.add(file)
}
