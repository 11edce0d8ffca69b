import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { UNITS_PER_COIN } from '../../protocol/amounts'
import { backendMigrations } from '../../server/backend/backendMigrations'
import type { BackendData, BackendTables } from '../../server/backend/backendTables'
import { createValueMoves } from '../../server/backend/idempotency/valueMoves'
import { checkLedger, ledgerHolds } from '../../server/backend/ledger/ledgerCheck'
import { createLedgerService } from '../../server/backend/ledger/ledgerService'
import { createAppealPictures } from '../../server/backend/market/appealPictures'
import { createMarketReads } from '../../server/backend/market/marketReads'
import { createMarketService } from '../../server/backend/market/marketService'
import { DEFAULT_MARKET_SETTINGS } from '../../server/backend/market/marketSettings'
import { createOrderExpiry } from '../../server/backend/market/orderStepper'
import { createPriceService } from '../../server/backend/market/priceService'
import { createPayGrants } from '../../server/backend/pay/payGrants'
import { COLLECTION_PICTURES, createPictureStore } from '../../server/backend/pictureStore'
import { createUploadBudget } from '../../server/files/uploadBudget'
import { createUploadUsageRepository } from '../../server/backend/uploadUsageRepository'
import { openDataLayer } from '../../server/db/layer/dataLayer'
import { insertLedgerMembers } from '../../server/testing/ledgerMembers'

/**
 * The market's speed through its service on SQLite (syncing every commit, as the backend does):
 * complete trades per second among 100 members trading at once in 50 pairs, each trade a buy request
 * published, sold into escrow, paid and released, every step that moves coin spending its
 * trade-password grant; the ledger check after. Then the board's first page among 100,000 open
 * buy requests.
 */

const MEMBERS = 100
const WARM_UP_SECONDS = 1
const SECONDS = 3
const BOARD_REQUESTS = 100_000
const BOARD_READS = 200

const settings = {
  ...DEFAULT_MARKET_SETTINGS,
  window: { ...DEFAULT_MARKET_SETTINGS.window, startMinute: 0, endMinute: 1440 },
}

async function prepare(data: BackendData, count: number): Promise<string[]> {
  const ids = await insertLedgerMembers(data.db, count)
  await data.db
    .updateTable('members')
    .set({ card: '110105********002X', bank_card: '6222021234567890', bank_user_name: '张三', bank_name: '中国银行' })
    .execute()
  const ledger = createLedgerService(data, Date.now)
  for (const id of ids) await ledger.deposit(id, 'VQT', 1_000_000n * UNITS_PER_COIN, `bench-${id}`)
  return ids
}

function marketOf(data: BackendData) {
  const notifier = { orderMoved: async () => undefined }
  const expiry = createOrderExpiry(data, Date.now, notifier)
  const prices = createPriceService(data.db, Date.now, settings, 720)
  const pictures = createAppealPictures(
    data.db,
    createPictureStore({ dir: tmpdir(), baseUrl: 'http://bench/files/' }, COLLECTION_PICTURES),
    createUploadBudget(createUploadUsageRepository(data.db), Date.now),
    Date.now,
  )
  return {
    market: createMarketService({ data, now: Date.now, settings, prices, expiry, notifier, pictures }),
    reads: createMarketReads(data.db, Date.now, expiry),
  }
}

async function trades(data: BackendData, ids: readonly string[]): Promise<void> {
  const { market } = marketOf(data)
  const grants = createPayGrants(data, Date.now)
  const moves = createValueMoves(data, Date.now, grants)
  const granted = async <R>(memberId: string, work: Parameters<typeof moves.run<R>>[1]) => {
    await grants.issue(memberId)
    const reply = await moves.run({ memberId, key: undefined, requestHash: '' }, work)
    if (reply.status !== 'SUCCEED') throw new Error(`a step was refused: ${reply.errorMessage}`)
    return reply.result as R
  }
  const tradesFor = async (seconds: number) => {
    let done = 0
    const until = performance.now() + seconds * 1000
    const pair = async (buyer: string, seller: string) => {
      while (performance.now() < until) {
        const request = await granted(buyer, (trx) => market.publish(trx, buyer, '7.2', '1'))
        const order = await granted(seller, (trx) => market.sell(trx, seller, request))
        await market.pay(buyer, order.id, 'BANKCARD')
        await granted(seller, (trx) => market.release(trx, seller, order.id))
        done += 1
      }
    }
    await Promise.all(
      Array.from({ length: ids.length / 2 }, (_, index) => pair(ids[2 * index] ?? '', ids[2 * index + 1] ?? '')),
    )
    return done
  }
  await tradesFor(WARM_UP_SECONDS)
  const started = performance.now()
  const count = await tradesFor(SECONDS)
  const seconds = (performance.now() - started) / 1000
  console.log(`complete trades, ${MEMBERS} members at once: ${Math.round(count / seconds)}/s (goal ≥ 2,000)`)
  console.log(`ledger check after: ${ledgerHolds(await checkLedger(data)) ? 'holds' : 'FAULTS'}`)
}

async function board(data: BackendData): Promise<void> {
  const [owner = ''] = await insertLedgerMembers(data.db, 1, 2)
  const at = Date.now()
  for (let start = 0; start < BOARD_REQUESTS; start += 1000) {
    await data.db
      .insertInto('market_requests')
      .values(
        Array.from({ length: 1000 }, (_, index) => ({
          id: `${String(at + start + index).padStart(16, '0')}`,
          member_id: owner,
          price_fen: 720,
          num: 1,
          status: 'NORMAL' as const,
          created_at: at,
        })),
      )
      .execute()
  }
  const { reads } = marketOf(data)
  for (let index = 0; index < 20; index += 1) await reads.board(1, 20)
  const started = performance.now()
  for (let index = 0; index < BOARD_READS; index += 1) await reads.board(1, 20)
  const ms = (performance.now() - started) / BOARD_READS
  console.log(
    `board's first page among ${BOARD_REQUESTS.toLocaleString('en')} open requests: ${ms.toFixed(2)} ms (goal ≤ 5 ms)`,
  )
}

const dir = mkdtempSync(join(tmpdir(), 'velquin-market-bench-'))
try {
  const data = await openDataLayer<BackendTables>(
    { engine: 'sqlite', file: join(dir, 'backend.db'), durability: 'powerSafe' },
    backendMigrations,
  )
  try {
    await trades(data, await prepare(data, MEMBERS))
    await board(data)
  } finally {
    await data.close()
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
