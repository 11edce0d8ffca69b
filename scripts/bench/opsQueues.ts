import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { sql } from 'kysely'
import { backendMigrations } from '../../server/backend/backendMigrations'
import type { BackendTables } from '../../server/backend/backendTables'
import { openDataLayer } from '../../server/db/layer/dataLayer'
import { appealQueue } from '../../server/ops/appealQueue'
import { QUEUE_PAGE_SIZE, queueCursor } from '../../server/ops/queueCursor'
import { withdrawalQueue } from '../../server/ops/withdrawalQueue'
import { insertLedgerMembers } from '../../server/testing/ledgerMembers'
import { percentile } from './percentile'

/**
 * The console's queues among 100,000 pending rows each on SQLite: the first page and a page deep in
 * the queue (after a cursor), as a reviewer opens and pages them. The rows are written straight into
 * the tables, with no ledger behind them: only the queues' reads are measured.
 */

const PENDING = 100_000
const READS = 100
const GOAL_MS = 200

const dir = mkdtempSync(join(tmpdir(), 'velquin-bench-ops-'))
const data = await openDataLayer<BackendTables>({ engine: 'sqlite', file: join(dir, 'backend.db') }, backendMigrations)
try {
  const [buyer = '', seller = ''] = await insertLedgerMembers(data.db, 2)
  const start = Date.UTC(2026, 0, 1)
  await sql`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${PENDING - 1})
    INSERT INTO withdrawals (id, member_id, coin, amount, fee, wallet, state, created_at)
    SELECT printf('w%07d', i), ${seller}, 'VQT', 100000000, 0, '0x' || printf('%040d', i),
      CASE WHEN i % 10 = 0 THEN 'PASS' ELSE 'CREATE' END, ${start} + i * 1000 FROM n`.execute(data.db)
  await sql`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${PENDING - 1})
    INSERT INTO market_requests (id, member_id, price_fen, num, status, created_at)
    SELECT printf('r%07d', i), ${buyer}, 720, 10, 'TRADING', ${start} + i * 1000 FROM n`.execute(data.db)
  await sql`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${PENDING - 1})
    INSERT INTO price_orders (id, request_id, buy_member, sell_member, price_fen, num, status, pay_type,
      complaint_status, deadline_at, created_at, paid_at, ali_num, ali_name, ali_url, chat_num, chat_name,
      chat_url, bank_card, bank_user_name, bank_name)
    SELECT printf('o%07d', i), printf('r%07d', i), ${buyer}, ${seller}, 720, 10, 'PAYMENT', 'ALI', 'START',
      ${start} + i * 1000 + 1800000, ${start} + i * 1000, ${start} + i * 1000 + 60000,
      '', '', '', '', '', '', '', '', '' FROM n`.execute(data.db)
  await sql`
    WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${PENDING - 1})
    INSERT INTO price_order_appeals (order_id, member_id, msg, pic, pic1, created_at)
    SELECT printf('o%07d', i), ${buyer}, '卖家迟迟不放币，已付款请核实', '', '', ${start} + i * 1000 + 120000 FROM n`.execute(
    data.db,
  )
  console.log(`${PENDING} withdrawals (a tenth already passed) and ${PENDING} appeals pending`)

  const measure = async (label: string, read: () => Promise<{ rows: unknown[] }>) => {
    const { rows } = await read()
    if (rows.length !== QUEUE_PAGE_SIZE) throw new Error(`${label} gave ${rows.length} rows, not a full page`)
    const times: number[] = []
    for (let round = 0; round < READS; round += 1) {
      const began = performance.now()
      await read()
      times.push(performance.now() - began)
    }
    times.sort((a, b) => a - b)
    console.log(
      `  ${label}: median ${percentile(times, 0.5).toFixed(2)} ms, p99 ${percentile(times, 0.99).toFixed(2)} ms (goal under ${GOAL_MS} ms)`,
    )
  }
  // A cursor halfway down each queue, as a reviewer paging on would hold.
  const deepWithdrawal = (await withdrawalQueue(data.db, { size: 100 })).next
  const midWithdrawals = queueCursor(start + (PENDING / 2) * 1000, `w${String(PENDING / 2).padStart(7, '0')}`)
  const midAppeals = queueCursor(start + (PENDING / 2) * 1000 + 120000, `o${String(PENDING / 2).padStart(7, '0')}`)
  console.log('the console on SQLite:')
  await measure('withdrawal queue, first page', () => withdrawalQueue(data.db, {}))
  await measure('withdrawal queue, second page', () => withdrawalQueue(data.db, { after: deepWithdrawal }))
  await measure('withdrawal queue, halfway down', () => withdrawalQueue(data.db, { after: midWithdrawals }))
  await measure('appeal queue, first page', () => appealQueue(data.db, {}))
  await measure('appeal queue, halfway down', () => appealQueue(data.db, { after: midAppeals }))
} finally {
  await data.close()
  rmSync(dir, { recursive: true, force: true })
}
