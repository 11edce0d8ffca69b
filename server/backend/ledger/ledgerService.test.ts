import { sql } from 'kysely'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { formatUnits } from '../../../protocol/amounts'
import { COINS, type Coin } from '../../../protocol/coins'
import { transact } from '../../db/layer/transact'
import { insertLedgerMembers } from '../../testing/ledgerMembers'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import type { BackendDb } from '../backendTables'
import { Refusal } from '../refusal'
import type { Movement } from './accounts'
import { amountParameter } from './amountParameter'
import { readMemberBalance, readSystemBalance } from './balances'
import { splitFee } from '../../../protocol/fees'
import { WITHDRAWAL_FEE_RATE } from './fees'
import { checkLedger } from './ledgerCheck'
import { createLedgerService, type LedgerService } from './ledgerService'
import {
  exchangeMovement,
  voiceToVqtQuote,
  vqtToVoiceQuote,
  withdrawalCloseMovement,
  withdrawalFreezeMovement,
  withdrawalPassMovement,
} from './movements'
import { postMovement } from './postMovement'
import { createWithdrawalRepository } from './withdrawalRepository'

const COIN = 100_000_000n

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
}

describeOnEngines('the ledger service', (engine) => {
  let backend: TestBackendData
  let ledger: LedgerService
  let members: string[]

  beforeEach(async () => {
    backend = await openTestBackendData(engine)
    ledger = createLedgerService(backend.data, () => 1)
    members = await insertLedgerMembers(backend.data.db, 8)
  })
  afterEach(() => backend.remove())

  it('should take the sender level fee out of a transfer', async () => {
    const [alice = '', bob = ''] = members
    await ledger.deposit(alice, 'VQT', 2n * COIN, 'chain-1')
    await ledger.transfer(alice, bob, 'VQT', 2n * COIN)
    // Level 1 pays 0.5 %.
    expect(await readMemberBalance(backend.data.db, bob, 'VQT')).toEqual({ available: 199_000_000n, frozen: 0n })
    expect(await readSystemBalance(backend.data.db, 'feePool', 'VQT')).toBe(1_000_000n)
  })

  it('should cut the fee of an amount past 2^53 units exactly, and keep the ledger sealed', async () => {
    const [alice = '', bob = ''] = members
    const amount = 2n ** 60n + 7n
    await ledger.deposit(alice, 'VQV', amount, 'chain-large')
    await ledger.transfer(alice, bob, 'VQV', amount)
    const { net, fee } = splitFee(amount, 5_000n)
    expect(await readMemberBalance(backend.data.db, bob, 'VQV')).toEqual({ available: net, frozen: 0n })
    expect(await readSystemBalance(backend.data.db, 'feePool', 'VQV')).toBe(fee)
    expect(await checkLedger(backend.data)).toEqual({ faults: [] })
  })

  it.each<[string, (ids: string[]) => [string, string, bigint], string]>([
    ['to oneself', ([a = '']) => [a, a, 1n], 'BAL.0014'],
    ['to an unknown member', ([a = '']) => [a, 'nobody', 1n], 'BAL.0015'],
    ['from an unknown member', ([a = '']) => ['nobody', a, 1n], 'SYS.0003'],
    ['above the balance', ([a = '', b = '']) => [a, b, COIN + 1n], 'BAL.0011'],
    // The recipient's row is changed first: it must be undone.
    ['above the balance, to a member whose row comes first', ([a = '', b = '']) => [b, a, 1n], 'BAL.0011'],
  ])('should refuse a transfer %s and change nothing', async (_, pick, errorCode) => {
    await ledger.deposit(members[0] ?? '', 'VQT', COIN, 'chain-1')
    const before = await backend.data.db.selectFrom('ledger_entries').select(['movement_id', 'line']).execute()
    const [from, to, amount] = pick(members)
    const balances = () => Promise.all([from, to].map((member) => readMemberBalance(backend.data.db, member, 'VQT')))
    const held = await balances()
    await expect(ledger.transfer(from, to, 'VQT', amount)).rejects.toMatchObject({ errorCode })
    expect(await backend.data.db.selectFrom('ledger_entries').select(['movement_id', 'line']).execute()).toEqual(before)
    expect(await balances()).toEqual(held)
  })

  it.each([0n, -1n])('should take a transfer of %s units for its caller’s fault and move nothing', async (amount) => {
    const [alice = '', bob = ''] = members
    await ledger.deposit(alice, 'VQT', COIN, 'chain-1')
    await expect(ledger.transfer(alice, bob, 'VQT', amount)).rejects.toThrow(/positive amount|entry of zero/)
    expect(await readMemberBalance(backend.data.db, alice, 'VQT')).toEqual({ available: COIN, frozen: 0n })
  })

  it('should race two transfers for one balance and let exactly one through', async () => {
    const [alice = '', bob = '', carol = ''] = members
    await ledger.deposit(alice, 'VQT', COIN, 'chain-1')
    const outcomes = await Promise.allSettled([
      ledger.transfer(alice, bob, 'VQT', COIN),
      ledger.transfer(alice, carol, 'VQT', COIN),
    ])
    expect(outcomes.map(({ status }) => status).sort()).toEqual(['fulfilled', 'rejected'])
    expect((await readMemberBalance(backend.data.db, alice, 'VQT')).available).toBe(0n)
  })

  it('should create and destroy no unit under many concurrent random movements', async () => {
    const random = seededRandom(20_261_224)
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T
    // Some amounts are malformed: they must be refused before anything moves.
    const amountText = () =>
      random() < 0.1
        ? pick(['-1', '1e-9', '0', ' 1', '1,0', 'Infinity', '0x1'])
        : formatUnits(BigInt(Math.floor(random() * 3 * Number(COIN))) + 1n)
    const moved = new Map<Coin, bigint>(COINS.map((coin) => [coin, 0n]))
    const addMoved = (coin: Coin, units: bigint) => moved.set(coin, (moved.get(coin) ?? 0n) + units)
    const unexpected: unknown[] = []
    const inTransaction = (work: (trx: BackendDb) => Promise<unknown>) =>
      transact(backend.data, work, { isolation: 'readCommitted' })
    const post = (movement: Movement) => inTransaction((trx) => postMovement(trx, movement, 1))

    const operations: (() => Promise<unknown>)[] = []
    for (let index = 0; index < 1200; index += 1) {
      const member = pick(members)
      const coin = pick(['VQT', 'VOICE'] as const)
      const text = amountText()
      const kind = random()
      operations.push(async () => {
        const amount = amountParameter(text)
        if (kind < 0.3) {
          // Every fifth recharge names an outside id used before: it must credit once.
          const outsideId = `chain-${index % 5 === 0 ? index - 5 : index}`
          const outcome = await ledger.deposit(member, coin, amount, outsideId)
          if (outcome.posted) addMoved(coin, amount)
        } else if (kind < 0.6) {
          await ledger.transfer(member, pick(members), coin, amount)
        } else if (kind < 0.8) {
          const quote =
            coin === 'VOICE' ? voiceToVqtQuote(amount, 10_000n, 50_000_000n) : vqtToVoiceQuote(amount, 50_000_000n)
          await post(exchangeMovement(member, coin, coin === 'VOICE' ? 'VQT' : 'VOICE', amount, quote))
        } else {
          // Each step of a withdrawal with its row, as the withdrawal service takes them.
          const withdrawal = `withdrawal-${index}`
          const { fee } = splitFee(amount, WITHDRAWAL_FEE_RATE)
          await inTransaction(async (trx) => {
            await createWithdrawalRepository(trx).insert({
              id: withdrawal,
              memberId: member,
              coin,
              amount,
              fee,
              wallet: 'T',
              createdAt: 1,
            })
            await postMovement(trx, withdrawalFreezeMovement(member, coin, amount, withdrawal), 1)
          })
          const decide = (state: 'PASS' | 'CLOSE', movement: Movement) =>
            inTransaction(async (trx) => {
              await createWithdrawalRepository(trx).decide(withdrawal, state, 1)
              await postMovement(trx, movement, 1)
            })
          if (random() < 0.5) await decide('CLOSE', withdrawalCloseMovement(member, coin, amount, withdrawal))
          else {
            await decide('PASS', withdrawalPassMovement(member, coin, amount, withdrawal))
            addMoved(coin, -splitFee(amount, WITHDRAWAL_FEE_RATE).net)
          }
        }
      })
    }
    await Promise.all(
      operations.map((operation) =>
        operation().catch((error: unknown) => {
          if (!(error instanceof Refusal)) unexpected.push(error)
        }),
      ),
    )

    expect(unexpected).toEqual([])
    expect(await checkLedger(backend.data)).toEqual({ faults: [] })
    const db = backend.data.db
    for (const coin of COINS) {
      // What the service holds, over every account but the outside world's, is exactly what came in less what left.
      const { rows } = await sql<{ held: string | null }>`
        SELECT CAST(SUM(amount) AS TEXT) AS held FROM ledger_entries WHERE coin = ${coin} AND owner <> 'outside_world'`.execute(
        db,
      )
      expect(BigInt(rows[0]?.held ?? '0')).toBe(moved.get(coin))
      expect(await readSystemBalance(db, 'outsideWorld', coin)).toBe(-(moved.get(coin) ?? 0n))
    }
    const negatives = await sql<{ n: number }>`
      SELECT COUNT(*) AS n FROM ledger_balances WHERE available < 0 OR frozen < 0`.execute(db)
    expect(Number(negatives.rows[0]?.n)).toBe(0)
    const transfers = await db.selectFrom('ledger_movements').select('kind').where('kind', '=', 'transfer').execute()
    expect(transfers.length).toBeGreaterThan(50)
  })
})
