import type { Kysely } from 'kysely'
import { fixedQuery } from '../db/layer/fixedQuery'
import type { LayerMigration } from '../db/layer/layerMigrations'

export interface RateCounterTables {
  rate_counters: {
    bucket: string
    client: string
    window_start: number
    hits: number
  }
}

/**
 * The schema step of the counters, appended to the migrations of every party that limits its open
 * routes. Never edited: a change is a new step in each party's list.
 */
export const rateCountersMigration: LayerMigration = [
  `CREATE TABLE rate_counters (
    bucket TEXT NOT NULL,
    client TEXT NOT NULL,
    window_start BIGINT NOT NULL,
    hits INTEGER NOT NULL,
    PRIMARY KEY (bucket, client)
  )`,
  'CREATE INDEX rate_counters_by_window ON rate_counters (window_start)',
]

// One statement counts the hit and starts a new window, so parallel requests cannot both slip in.
const countHit = fixedQuery(
  (db: Kysely<RateCounterTables>, p: { bucket: string; client: string; windowStart: number }) =>
    db
      .insertInto('rate_counters')
      .values({ bucket: p.bucket, client: p.client, window_start: p.windowStart, hits: 1 })
      .onConflict((conflict) =>
        conflict.columns(['bucket', 'client']).doUpdateSet((eb) => ({
          hits: eb
            .case()
            .when('rate_counters.window_start', '=', eb.ref('excluded.window_start'))
            .then(eb('rate_counters.hits', '+', 1))
            .else(1)
            .end(),
          window_start: eb.ref('excluded.window_start'),
        })),
      )
      .returning('hits'),
)

/** Requests per client and bucket in the current window, in the party's own database. */
export function createRateCounters(db: Kysely<RateCounterTables>) {
  return {
    /** Counts one request and answers how many the client made in this window, this one included. */
    async hit(bucket: string, client: string, windowStart: number): Promise<number> {
      const row = await countHit.first(db, { bucket, client, windowStart })
      if (!row) throw new Error('the hit count returned no row')
      return row.hits
    },
    /** Forgets the windows before `windowStart`. */
    async pruneBefore(windowStart: number): Promise<void> {
      await db.deleteFrom('rate_counters').where('window_start', '<', windowStart).execute()
    },
  }
}

export type RateCounters = ReturnType<typeof createRateCounters>
