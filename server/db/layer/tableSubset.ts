import type { Kysely } from 'kysely'

/**
 * The same database seen through some of its tables, for a module that owns only those (the rate
 * counters in more than one party's database). Kysely's types do not narrow by themselves.
 */
export function tableSubset<Subset, Tables extends Subset>(db: Kysely<Tables>): Kysely<Subset> {
  return db as unknown as Kysely<Subset>
}
