import { sql } from 'kysely'
import { setImmediate } from 'node:timers/promises'
import { inReadSnapshot } from '../../db/layer/readSnapshot'
import type { BackendData, BackendDb } from '../backendTables'
import { SYSTEM_ACCOUNTS } from './accounts'
import type { LedgerFault } from './ledgerFaults'
import { linkNumber, MovementScan, SCAN_PAGE, type ChainTally } from './movementScan'
import { pointsRecordFaults } from '../points/pointsLedgerCheck'

export interface LedgerCheck {
  faults: LedgerFault[]
}

export interface CheckProgress {
  movementsChecked: number
  movements: number
}

export interface CheckOptions {
  /** Hears after each page of movements. */
  onProgress?: (progress: CheckProgress) => void
  /** Movements read per query. */
  pageSize?: number
}

/** Every balance, against the sum of its entries (balances count positively, entries negatively). */
async function balanceMismatches(db: BackendDb): Promise<LedgerFault[]> {
  const { rows } = await sql<{
    owner: string
    bucket: 'available' | 'frozen' | 'system'
    coin: string
    difference: string
  }>`
    SELECT owner, bucket, coin, CAST(SUM(delta) AS TEXT) AS difference FROM (
      SELECT member_id AS owner, 'available' AS bucket, coin, available AS delta FROM ledger_balances
      UNION ALL SELECT member_id, 'frozen', coin, frozen FROM ledger_balances
      UNION ALL SELECT account, 'system', coin, balance FROM ledger_system_balances
      UNION ALL SELECT owner, bucket, coin, -amount FROM ledger_entries
    ) AS sides
    GROUP BY owner, bucket, coin
    HAVING SUM(delta) <> 0
    ORDER BY owner, bucket, coin`.execute(db)
  return rows.map((row) => ({ kind: 'balanceMismatch', ...row, difference: BigInt(row.difference) }))
}

const GATHERING = new Set<string>(
  Object.values(SYSTEM_ACCOUNTS)
    .filter(({ mayGoNegative }) => !mayGoNegative)
    .map(({ name }) => name),
)

/** The accounts that only gather, in each coin: no shard, and so not their sum, below zero. */
async function negativeSystemAccounts(db: BackendDb): Promise<LedgerFault[]> {
  const { rows } = await sql<{ account: string; coin: string; balance: string; lowest: string }>`
    SELECT account, coin, CAST(SUM(balance) AS TEXT) AS balance, CAST(MIN(balance) AS TEXT) AS lowest
    FROM ledger_system_balances GROUP BY account, coin ORDER BY account, coin`.execute(db)
  return rows
    .filter(({ account, lowest }) => GATHERING.has(account) && BigInt(lowest) < 0n)
    .map(({ account, coin, balance }) => ({ kind: 'negativeSystemAccount', account, coin, balance: BigInt(balance) }))
}

/**
 * Frozen coin against what holds it: the withdrawals that wait for a decision and the market's open
 * price orders (the seller's escrow, in whole VQT). Whatever else comes to hold a member's coin
 * frozen adds its open amounts here.
 */
async function frozenMismatches(db: BackendDb): Promise<LedgerFault[]> {
  const { rows } = await sql<{ owner: string; coin: string; difference: string }>`
    SELECT owner, coin, CAST(SUM(delta) AS TEXT) AS difference FROM (
      SELECT member_id AS owner, coin, frozen AS delta FROM ledger_balances
      UNION ALL SELECT member_id, coin, -amount FROM withdrawals WHERE state = 'CREATE'
      UNION ALL SELECT sell_member, 'VQT', -(CAST(num AS BIGINT) * 100000000) FROM price_orders
        WHERE status IN ('START', 'PAYMENT')
    ) AS holds
    GROUP BY owner, coin
    HAVING SUM(delta) <> 0
    ORDER BY owner, coin`.execute(db)
  return rows.map((row) => ({ kind: 'frozenMismatch', ...row, difference: BigInt(row.difference) }))
}

// What each state of a withdrawal has posted, in the order of its movements' kinds below.
const MOVEMENTS_OF_STATE: Record<string, string> = {
  CREATE: 'withdrawalFreeze',
  PASS: 'withdrawalFreeze withdrawalPass',
  CLOSE: 'withdrawalFreeze withdrawalClose',
}

/** Every withdrawal has posted exactly what its state says, and every withdrawal movement has its withdrawal. */
async function withdrawalFaults(db: BackendDb): Promise<LedgerFault[]> {
  const { rows } = await sql<{ id: string; state: string; freezes: number; passes: number; closes: number }>`
    SELECT w.id, w.state,
      (SELECT COUNT(*) FROM ledger_movements AS m WHERE m.kind = 'withdrawalFreeze' AND m.reference = w.id) AS freezes,
      (SELECT COUNT(*) FROM ledger_movements AS m WHERE m.kind = 'withdrawalPass' AND m.reference = w.id) AS passes,
      (SELECT COUNT(*) FROM ledger_movements AS m WHERE m.kind = 'withdrawalClose' AND m.reference = w.id) AS closes
    FROM withdrawals AS w ORDER BY w.id`.execute(db)
  const faults: LedgerFault[] = []
  for (const { id, state, freezes, passes, closes } of rows) {
    const found = [
      ...Array<string>(Number(freezes)).fill('withdrawalFreeze'),
      ...Array<string>(Number(passes)).fill('withdrawalPass'),
      ...Array<string>(Number(closes)).fill('withdrawalClose'),
    ].join(' ')
    if (found !== MOVEMENTS_OF_STATE[state])
      faults.push({ kind: 'withdrawalMovements', withdrawalId: id, state, found })
  }
  const orphans = await sql<{ id: string; reference: string | null }>`
    SELECT m.id, m.reference FROM ledger_movements AS m
    WHERE m.kind IN ('withdrawalFreeze', 'withdrawalPass', 'withdrawalClose')
      AND NOT EXISTS (SELECT 1 FROM withdrawals AS w WHERE w.id = m.reference)
    ORDER BY m.id`.execute(db)
  for (const { id, reference } of orphans.rows) faults.push({ kind: 'withdrawalUnknown', movementId: id, reference })
  return faults
}

// What each state of a price order has posted: the escrow, and where it went once the order ended.
const ESCROW_OF_STATE: Record<string, string> = {
  START: 'marketEscrow',
  PAYMENT: 'marketEscrow',
  SUCCEED: 'marketEscrow marketRelease',
  FALL: 'marketEscrow marketReturn',
}

/** Every price order has posted exactly what its state says, and every escrow movement has its order. */
async function priceOrderFaults(db: BackendDb): Promise<LedgerFault[]> {
  const { rows } = await sql<{ id: string; status: string; escrows: number; releases: number; returns: number }>`
    SELECT o.id, o.status,
      (SELECT COUNT(*) FROM ledger_movements AS m WHERE m.kind = 'marketEscrow' AND m.reference = o.id) AS escrows,
      (SELECT COUNT(*) FROM ledger_movements AS m WHERE m.kind = 'marketRelease' AND m.reference = o.id) AS releases,
      (SELECT COUNT(*) FROM ledger_movements AS m WHERE m.kind = 'marketReturn' AND m.reference = o.id) AS returns
    FROM price_orders AS o ORDER BY o.id`.execute(db)
  const faults: LedgerFault[] = []
  for (const row of rows) {
    const found = [
      ...Array<string>(Number(row.escrows)).fill('marketEscrow'),
      ...Array<string>(Number(row.releases)).fill('marketRelease'),
      ...Array<string>(Number(row.returns)).fill('marketReturn'),
    ].join(' ')
    if (found !== ESCROW_OF_STATE[row.status]) {
      faults.push({ kind: 'priceOrderMovements', orderId: row.id, state: row.status, found })
    }
  }
  const orphans = await sql<{ id: string; reference: string | null }>`
    SELECT m.id, m.reference FROM ledger_movements AS m
    WHERE m.kind IN ('marketEscrow', 'marketRelease', 'marketReturn')
      AND NOT EXISTS (SELECT 1 FROM price_orders AS o WHERE o.id = m.reference)
    ORDER BY m.id`.execute(db)
  for (const { id, reference } of orphans.rows) faults.push({ kind: 'priceOrderUnknown', movementId: id, reference })
  return faults
}

interface HeadRow {
  member_id: string
  coin: string
  chain_head: string | null
  head_link: string | null
}

/** Each member's lines in each coin form one chain from one start to the head its balance row names. */
async function chainFaults(db: BackendDb, chains: Map<string, ChainTally>): Promise<LedgerFault[]> {
  const { rows } = await sql<HeadRow>`
    SELECT b.member_id, b.coin, b.chain_head,
      (SELECT e.chain_link FROM ledger_entries AS e
       WHERE e.movement_id = b.last_movement AND e.owner = b.member_id AND e.coin = b.coin AND e.bucket <> 'system'
       LIMIT 1) AS head_link
    FROM ledger_balances AS b ORDER BY b.member_id, b.coin`.execute(db)
  const faults: LedgerFault[] = []
  const heads = new Map(rows.map((row) => [`${row.member_id} ${row.coin}`, row]))
  const keys = new Set([...heads.keys(), ...chains.keys()])
  for (const key of [...keys].sort()) {
    const head = heads.get(key)
    const tally = chains.get(key)
    const [owner = '', coin = ''] = key.split(' ')
    const fault = (why: Extract<LedgerFault, { kind: 'chainBroken' }>['why']) =>
      faults.push({ kind: 'chainBroken', owner, coin, why })
    if (tally === undefined) {
      if (head?.chain_head != null) fault('headWrong')
      continue
    }
    if (head?.chain_head == null) fault('headMissing')
    else if (head.head_link !== head.chain_head) fault('headWrong')
    if (tally.starts !== 1) fault('startsNotOne')
    else if (head?.chain_head != null && tally.linkSum !== linkNumber(head.chain_head)) fault('notOneChain')
  }
  return faults
}

/**
 * Everything the ledger promises, read from one snapshot (safe beside a running backend, which it
 * never blocks): every balance equals its entries; every movement has two entries or more, sums to
 * zero per coin and still has the hash of its fields and entries; the accounts that only gather are
 * not below zero; frozen coin is what open withdrawals and price orders hold, and each withdrawal
 * and price order has posted what its state says; each member's lines in each coin link, line by line, into one chain that ends at
 * the head on their balance row.
 */
export function checkLedger(
  data: BackendData,
  { onProgress, pageSize = SCAN_PAGE }: CheckOptions = {},
): Promise<LedgerCheck> {
  return inReadSnapshot(data, async (db) => {
    const counted = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM ledger_movements`.execute(db)
    const movements = Number(counted.rows[0]?.n ?? 0)
    const scan = new MovementScan()
    let checked = 0
    for (let after = ''; ;) {
      const page = await scan.nextPage(db, after, pageSize)
      if (page.movements === 0) break
      checked += page.movements
      after = page.last
      onProgress?.({ movementsChecked: checked, movements })
      // SQLite answers at once: between pages what else waits in this process gets its turn.
      await setImmediate()
    }
    const faults = [
      ...(await balanceMismatches(db)),
      ...scan.faults,
      ...(await negativeSystemAccounts(db)),
      ...(await frozenMismatches(db)),
      ...(await withdrawalFaults(db)),
      ...(await priceOrderFaults(db)),
      ...(await chainFaults(db, scan.chains)),
      ...(await pointsRecordFaults(db)),
    ]
    return { faults }
  })
}

export const ledgerHolds = ({ faults }: LedgerCheck) => faults.length === 0
