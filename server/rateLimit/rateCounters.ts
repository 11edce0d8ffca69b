import type { Db } from '../db/openDatabase'
import type { Migration } from '../db/migrate'

/**
 * The schema step of the counters, appended to the migrations of every party that limits its open
 * routes. Never edited: a change is a new step in each party's list.
 */
export const rateCountersMigration: Migration = `CREATE TABLE rate_counters (
    bucket TEXT NOT NULL,
    client TEXT NOT NULL,
    window_start BIGINT NOT NULL,
    hits INTEGER NOT NULL,
    PRIMARY KEY (bucket, client)
  );
  CREATE INDEX rate_counters_by_window ON rate_counters (window_start)`

/** Requests per client and bucket in the current window, in the party's own database. */
export function createRateCounters(db: Db) {
  // One statement counts the hit and starts a new window, so parallel requests cannot both slip in.
  const hit = db.prepare(
    `INSERT INTO rate_counters (bucket, client, window_start, hits) VALUES (?, ?, ?, 1)
     ON CONFLICT (bucket, client) DO UPDATE SET
       hits = CASE WHEN rate_counters.window_start = excluded.window_start THEN rate_counters.hits + 1 ELSE 1 END,
       window_start = excluded.window_start
     RETURNING hits`,
  )
  const prune = db.prepare('DELETE FROM rate_counters WHERE window_start < ?')

  return {
    /** Counts one request and answers how many the client made in this window, this one included. */
    hit(bucket: string, client: string, windowStart: number): number {
      return (hit.get(bucket, client, windowStart) as { hits: number }).hits
    },
    /** Forgets the windows before `windowStart`. */
    pruneBefore(windowStart: number): void {
      prune.run(windowStart)
    },
  }
}

export type RateCounters = ReturnType<typeof createRateCounters>
