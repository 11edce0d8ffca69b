import { sql } from 'kysely'
import type { Coin } from '../../../protocol/coins'
import type { BackendDb } from '../backendTables'
import { unitsOf } from './units'

/** One of a member's movements in a coin, as the member's chain in that coin holds it. */
export interface ChainStep {
  id: string
  kind: string
  createdAt: number
  /** What the movement did to the member's available coin: negative when it paid out. */
  availableChange: bigint
}

/** How far one walk goes back: a member's records are found among this many of their newest movements in the coin. */
export const CHAIN_WALK_BOUND = 20_000

// Movements fetched per query; one more is read to learn where the next stretch starts.
const STRETCH = 500

interface StretchRow {
  id: string
  kind: string
  created_at: number | string
  available_change: string
}

/** Up to `steps` movements of the chain from `start` on, newest first. */
async function stretchFrom(db: BackendDb, memberId: string, coin: Coin, start: string, steps: number) {
  const { rows } = await sql<StretchRow>`
    WITH RECURSIVE chain (movement_id, step) AS (
      SELECT CAST(${start} AS TEXT), 1
      UNION ALL
      SELECT (SELECT entry.prior_movement FROM ledger_entries AS entry
              WHERE entry.movement_id = chain.movement_id AND entry.owner = ${memberId} AND entry.coin = ${coin}
              LIMIT 1),
        chain.step + 1
      FROM chain
      WHERE chain.movement_id IS NOT NULL AND chain.step < ${steps}
    )
    SELECT movement.id, movement.kind, movement.created_at,
      (SELECT CAST(COALESCE(SUM(entry.amount), 0) AS TEXT) FROM ledger_entries AS entry
       WHERE entry.movement_id = movement.id AND entry.owner = ${memberId} AND entry.coin = ${coin}
         AND entry.bucket = 'available') AS available_change
    FROM chain JOIN ledger_movements AS movement ON movement.id = chain.movement_id
    ORDER BY chain.step`.execute(db)
  return rows
}

/**
 * The member's newest movements in `coin` that `wanted` keeps, newest first, at most `limit`:
 * walked back along the chain the balance row starts (see the ledger's migrations), at most
 * `CHAIN_WALK_BOUND` movements deep. Links never change once written, so a walk in several
 * queries sees one history even while new movements arrive at its head.
 */
export async function memberMovements(
  db: BackendDb,
  memberId: string,
  coin: Coin,
  wanted: (step: ChainStep) => boolean,
  limit: number,
): Promise<ChainStep[]> {
  const head = await db
    .selectFrom('ledger_balances')
    .select('last_movement')
    .where('member_id', '=', memberId)
    .where('coin', '=', coin)
    .executeTakeFirst()
  const kept: ChainStep[] = []
  let start = head?.last_movement ?? null
  for (let walked = 0; start !== null && kept.length < limit && walked < CHAIN_WALK_BOUND; walked += STRETCH) {
    const rows = await stretchFrom(db, memberId, coin, start, STRETCH + 1)
    for (const row of rows.slice(0, STRETCH)) {
      const step = {
        id: row.id,
        kind: row.kind,
        createdAt: Number(row.created_at),
        availableChange: unitsOf(row.available_change),
      }
      if (kept.length < limit && wanted(step)) kept.push(step)
    }
    start = rows[STRETCH]?.id ?? null
  }
  return kept
}
