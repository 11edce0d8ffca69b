/*
 * Walks a stored ledger in two passes to fill in its hashes and chain links. The first reads
 * movements in pages by ascending id, stores a hash on each and keeps them all in a map by
 * movement id. The second groups member entries by owner and coin, puts each group in chain order
 * and folds the hashes into links, so it needs the first to be complete. Balance heads come last,
 * as they are copied from the links just written.
 */
import { sql, type Kysely } from 'kysely'
import { chainLink, movementHash, type SealedEntry } from './movementHash'

/**
 * Seals the movements a database held before the ledger was sealed: each movement's hash, then
 * each member's links in each coin, walked from the start of the chain its entries already form,
 * and the head on the balance row. Part of a schema step, inside its transaction.
 */

const PAGE = 5_000

interface EntryRow {
  movement_id: string
  kind: string
  reference: string | null
  created_at: number | string
  // None of these on a movement without entries.
  line: number | null
  owner: string | null
  bucket: string | null
  coin: string | null
  amount: string | null
}

async function hashMovements(db: Kysely<unknown>): Promise<Map<string, string>> {
  const hashes = new Map<string, string>()
  let after = ''
  for (;;) {
    // The limit sits inside the subquery, so it counts movements rather than joined rows, and no
    // movement has its entries split between two pages. The left join keeps a movement without
    // entries, which still gets a hash.
    const { rows } = await sql<EntryRow>`
      SELECT m.id AS movement_id, m.kind, m.reference, m.created_at, e.line, e.owner, e.bucket, e.coin,
        CAST(e.amount AS TEXT) AS amount
      FROM (SELECT id, kind, reference, created_at FROM ledger_movements WHERE id > ${after} ORDER BY id LIMIT ${PAGE}) AS m
      LEFT JOIN ledger_entries AS e ON e.movement_id = m.id
      ORDER BY m.id, e.line`.execute(db)
    if (rows.length === 0) return hashes
    const byMovement = new Map<string, { head: EntryRow; entries: SealedEntry[] }>()
    for (const row of rows) {
      const movement = byMovement.get(row.movement_id) ?? { head: row, entries: [] }
      const { line, owner, bucket, coin, amount } = row
      if (line !== null && owner !== null && bucket !== null && coin !== null && amount !== null) {
        movement.entries.push({ line, owner, bucket, coin, amount: BigInt(amount) })
      }
      byMovement.set(row.movement_id, movement)
    }
    for (const [id, { head, entries }] of byMovement) {
      const createdAt = Number(head.created_at)
      const hash = movementHash({ id, kind: head.kind, reference: head.reference, createdAt, entries })
      hashes.set(id, hash)
      await sql`UPDATE ledger_movements SET hash = ${hash} WHERE id = ${id}`.execute(db)
      // Rows come sorted by id and the map keeps that order, so this ends on the page's highest
      // id, where the next page starts.
      after = id
    }
  }
}

interface LinkRow {
  owner: string
  coin: string
  movement_id: string
  prior_movement: string | null
}

/** The member's movements in a coin from the first on, following the links their entries hold. */
function inChainOrder(priors: Map<string, string | null>): string[] {
  // Turns the links round, from prior to follower, with null leading to the first movement. If m3
  // follows m2, m2 follows m1 and m1 has no prior, the walk gives m1, m2, m3 whatever order the
  // rows came in.
  const next = new Map<string | null, string>()
  for (const [movement, prior] of priors) next.set(prior, movement)
  const ordered: string[] = []
  for (let at = next.get(null); at !== undefined && ordered.length < priors.size; at = next.get(at)) ordered.push(at)
  return ordered
}

export async function sealExistingLedger(db: Kysely<unknown>): Promise<void> {
  const hashes = await hashMovements(db)
  // A member's available and frozen lines of one movement share a prior, so they collapse to one
  // row and the movement is linked once.
  const { rows } = await sql<LinkRow>`
    SELECT DISTINCT owner, coin, movement_id, prior_movement FROM ledger_entries WHERE bucket <> 'system'`.execute(db)
  const chains = new Map<string, { owner: string; coin: string; priors: Map<string, string | null> }>()
  for (const { owner, coin, movement_id, prior_movement } of rows) {
    const key = `${owner} ${coin}`
    const chain = chains.get(key) ?? { owner, coin, priors: new Map() }
    chain.priors.set(movement_id, prior_movement)
    chains.set(key, chain)
  }
  for (const { owner, coin, priors } of chains.values()) {
    let link: string | null = null
    for (const movement of inChainOrder(priors)) {
      link = chainLink(link, hashes.get(movement) ?? '')
      await sql`UPDATE ledger_entries SET chain_link = ${link}
        WHERE movement_id = ${movement} AND owner = ${owner} AND coin = ${coin} AND bucket <> 'system'`.execute(db)
    }
  }
  // One matching entry is enough, as the update above gave the same link to each of the movement's
  // lines for that member and coin.
  await sql`UPDATE ledger_balances SET chain_head = (
      SELECT entry.chain_link FROM ledger_entries AS entry
      WHERE entry.movement_id = ledger_balances.last_movement AND entry.owner = ledger_balances.member_id
        AND entry.coin = ledger_balances.coin AND entry.bucket <> 'system'
      LIMIT 1)`.execute(db)
}
