import { sql } from 'kysely'
import type { BackendDb } from '../backendTables'
import type { LedgerFault } from './ledgerFaults'
import { chainLink, movementHash, type SealedEntry } from './movementHash'

/**
 * One pass over every movement with its entries, in pages by id: each movement's hash recomputed,
 * its sum per coin, its number of entries, and each member line's link checked against the link
 * of the member's line before it. What a chain needs beyond its links (one start, no fork, ending
 * at the head) is gathered per member and coin in `ChainTally`.
 */

/** Movements read per query, unless asked otherwise. */
export const SCAN_PAGE = 10_000

const LINK_SPACE = 1n << 256n

/**
 * A member's lines in a coin, summed: a chain from one start ends at the one link no line names as
 * its prior, so the sum of the links less that of the priors' links is the head's. A fork, a second
 * chain or a lost line leaves another sum.
 */
export interface ChainTally {
  owner: string
  coin: string
  lines: number
  starts: number
  linkSum: bigint
}

export const linkNumber = (link: string | null): bigint => (link ? BigInt(`0x${link}`) : 0n)

interface ScanRow {
  id: string
  kind: string
  reference: string | null
  created_at: number | string
  hash: string
  line: number | null
  owner: string | null
  bucket: string | null
  coin: string | null
  amount: string | null
  prior_movement: string | null
  chain_link: string | null
  prior_link: string | null
}

const pageAfter = (db: BackendDb, after: string, size: number) =>
  sql<ScanRow>`
    SELECT m.id, m.kind, m.reference, m.created_at, m.hash, e.line, e.owner, e.bucket, e.coin,
      CAST(e.amount AS TEXT) AS amount, e.prior_movement, e.chain_link,
      (SELECT p.chain_link FROM ledger_entries AS p
       WHERE p.movement_id = e.prior_movement AND p.owner = e.owner AND p.coin = e.coin AND p.bucket <> 'system'
       LIMIT 1) AS prior_link
    FROM (SELECT id, kind, reference, created_at, hash FROM ledger_movements
          WHERE id > ${after} ORDER BY id LIMIT ${size}) AS m
    LEFT JOIN ledger_entries AS e ON e.movement_id = m.id
    ORDER BY m.id, e.line`.execute(db)

type Line = ScanRow & { line: number; owner: string; bucket: string; coin: string; amount: string }

const isEntry = (row: ScanRow): row is Line =>
  row.line !== null && row.owner !== null && row.bucket !== null && row.coin !== null && row.amount !== null

const same = (a: string | null, b: string | null) => a !== null && a === b

export class MovementScan {
  readonly faults: LedgerFault[] = []
  readonly chains = new Map<string, ChainTally>()

  private tallyOf(owner: string, coin: string): ChainTally {
    const key = `${owner} ${coin}`
    let tally = this.chains.get(key)
    if (!tally) {
      tally = { owner, coin, lines: 0, starts: 0, linkSum: 0n }
      this.chains.set(key, tally)
    }
    return tally
  }

  private checkMovement(head: ScanRow, lines: readonly Line[]): void {
    const movementId = head.id
    const entries: SealedEntry[] = lines.map(({ line, owner, bucket, coin, amount }) => ({
      line,
      owner,
      bucket,
      coin,
      amount: BigInt(amount),
    }))
    const createdAt = Number(head.created_at)
    const hash = movementHash({ id: movementId, kind: head.kind, reference: head.reference, createdAt, entries })
    if (!same(hash, head.hash)) this.faults.push({ kind: 'movementAltered', movementId })
    if (entries.length < 2) this.faults.push({ kind: 'tooFewEntries', movementId, entries: entries.length })
    const sums = new Map<string, bigint>()
    for (const { coin, amount } of entries) sums.set(coin, (sums.get(coin) ?? 0n) + amount)
    for (const [coin, sum] of sums)
      if (sum !== 0n) this.faults.push({ kind: 'unbalancedMovement', movementId, coin, sum })
    this.checkLinks(movementId, hash, lines)
  }

  /** A member's lines of one movement in one coin (available and frozen) carry one link. */
  private checkLinks(movementId: string, hash: string, lines: readonly Line[]): void {
    const seen = new Map<string, Line>()
    for (const line of lines) {
      if (line.bucket === 'system') continue
      const key = `${line.owner} ${line.coin}`
      const first = seen.get(key)
      const { owner, coin } = line
      if (first) {
        if (first.prior_movement !== line.prior_movement || !same(first.chain_link, line.chain_link)) {
          this.faults.push({ kind: 'chainLinkBroken', owner, coin, movementId, why: 'linesDisagree' })
        }
        continue
      }
      seen.set(key, line)
      const tally = this.tallyOf(owner, coin)
      tally.lines += 1
      tally.linkSum = (tally.linkSum + linkNumber(line.chain_link)) % LINK_SPACE
      if (line.prior_movement === null) tally.starts += 1
      else tally.linkSum = (tally.linkSum - linkNumber(line.prior_link) + LINK_SPACE) % LINK_SPACE
      if (line.prior_movement !== null && line.prior_link === null) {
        this.faults.push({ kind: 'chainLinkBroken', owner, coin, movementId, why: 'priorMissing' })
      } else if (!same(chainLink(line.prior_link, hash), line.chain_link)) {
        this.faults.push({ kind: 'chainLinkBroken', owner, coin, movementId, why: 'linkWrong' })
      }
    }
  }

  /** Scans the next page; how many movements it held (none at the end). */
  async nextPage(db: BackendDb, after: string, size: number): Promise<{ movements: number; last: string }> {
    const { rows } = await pageAfter(db, after, size)
    let movements = 0
    let last = after
    for (let start = 0; start < rows.length;) {
      const head = rows[start] as ScanRow
      let end = start
      while (end < rows.length && rows[end]?.id === head.id) end += 1
      this.checkMovement(head, rows.slice(start, end).filter(isEntry))
      movements += 1
      last = head.id
      start = end
    }
    return { movements, last }
  }
}
