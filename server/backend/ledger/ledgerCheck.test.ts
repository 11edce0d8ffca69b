import { sql } from 'kysely'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openDataLayer } from '../../db/layer/dataLayer'
import { transact } from '../../db/layer/transact'
import { allowLedgerRewrites } from '../../testing/ledgerTampering'
import { insertLedgerMembers } from '../../testing/ledgerMembers'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import { backendMigrations } from '../backendMigrations'
import type { BackendData, BackendTables } from '../backendTables'
import { checkLedger, type CheckProgress } from './ledgerCheck'
import type { LedgerFault } from './ledgerFaults'
import { createLedgerService } from './ledgerService'
import { chainLink, movementHash } from './movementHash'
import { withdrawalFreezeMovement } from './movements'
import { postMovement } from './postMovement'
import { shardOf } from './systemShards'
import { createWithdrawalRepository } from './withdrawalRepository'

const COIN = 100_000_000n

/** A small ledger: a deposit, three transfers among three members, one withdrawal waiting. */
interface Fixture {
  alice: string
  bob: string
  carol: string
  /** Alice to Bob, 3 coin: neither's last movement. */
  first: string
  /** Alice to Bob again, after it. */
  third: string
  withdrawal: string
}

async function fixture(data: BackendData): Promise<Fixture> {
  const [alice = '', bob = '', carol = ''] = await insertLedgerMembers(data.db, 3)
  const ledger = createLedgerService(data, () => 1)
  await ledger.deposit(alice, 'VQT', 10n * COIN, 'chain-1')
  const posted = async (outcome: Promise<{ posted: boolean; movementId?: string }>) => (await outcome).movementId ?? ''
  const first = await posted(ledger.transfer(alice, bob, 'VQT', 3n * COIN))
  await ledger.transfer(bob, carol, 'VQT', COIN / 2n)
  const third = await posted(ledger.transfer(alice, bob, 'VQT', COIN))
  const withdrawal = 'withdrawal-1'
  await transact(data, async (trx) => {
    await createWithdrawalRepository(trx).insert({
      id: withdrawal,
      memberId: carol,
      coin: 'VQT',
      amount: COIN / 4n,
      fee: 0n,
      wallet: 'T',
      createdAt: 1,
    })
    await postMovement(trx, withdrawalFreezeMovement(carol, 'VQT', COIN / 4n, withdrawal), 1)
  })
  return { alice, bob, carol, first, third, withdrawal }
}

const amountOf = async (data: BackendData, movementId: string, owner: string) => {
  const { rows } = await sql<{ amount: string }>`
    SELECT CAST(amount AS TEXT) AS amount FROM ledger_entries WHERE movement_id = ${movementId} AND owner = ${owner}`.execute(
    data.db,
  )
  return BigInt(rows[0]?.amount ?? '0')
}

const addAvailable = (data: BackendData, member: string, units: bigint) =>
  sql`UPDATE ledger_balances SET available = available + ${units} WHERE member_id = ${member} AND coin = 'VQT'`.execute(
    data.db,
  )

/** Corrupts the copy; the faults the check must name among those it finds. */
type Corruption = (data: BackendData, f: Fixture) => Promise<LedgerFault[]>

const corruptions: [string, Corruption][] = [
  [
    'a transfer’s credit moved to another member, balances adjusted',
    async (data, { bob, carol, first }) => {
      const credit = await amountOf(data, first, bob)
      await sql`UPDATE ledger_entries SET owner = ${carol} WHERE movement_id = ${first} AND owner = ${bob}`.execute(
        data.db,
      )
      await addAvailable(data, bob, -credit)
      await addAvailable(data, carol, credit)
      return [{ kind: 'movementAltered', movementId: first }]
    },
  ],
  [
    'a whole transfer deleted, balances reverted',
    async (data, { alice, bob, first, third }) => {
      const credit = await amountOf(data, first, bob)
      const fee = await amountOf(data, first, 'fee_pool')
      await sql`DELETE FROM ledger_entries WHERE movement_id = ${first}`.execute(data.db)
      await sql`DELETE FROM ledger_movements WHERE id = ${first}`.execute(data.db)
      await addAvailable(data, alice, 3n * COIN)
      await addAvailable(data, bob, -credit)
      await sql`UPDATE ledger_system_balances SET balance = balance - ${fee}
        WHERE account = 'fee_pool' AND shard = ${shardOf(first)}`.execute(data.db)
      return [{ kind: 'chainLinkBroken', owner: alice, coin: 'VQT', movementId: third, why: 'priorMissing' }]
    },
  ],
  [
    'a movement re-pointed past the one before it',
    async (data, { alice, first, third }) => {
      const { rows } = await sql<{ prior: string }>`
        SELECT prior_movement AS prior FROM ledger_entries WHERE movement_id = ${first} AND owner = ${alice}`.execute(
        data.db,
      )
      await sql`UPDATE ledger_entries SET prior_movement = ${rows[0]?.prior ?? null}
        WHERE movement_id = ${third} AND owner = ${alice}`.execute(data.db)
      return [
        { kind: 'chainLinkBroken', owner: alice, coin: 'VQT', movementId: third, why: 'linkWrong' },
        { kind: 'chainBroken', owner: alice, coin: 'VQT', why: 'notOneChain' },
      ]
    },
  ],
  [
    'the fee pool paid below zero by a balanced, sealed movement',
    async (data, { carol }) => {
      // Sealed as the ledger would seal it, so that only the fee pool's balance gives it away.
      const id = 'payout-1'
      const entries = [
        { line: 0, owner: 'fee_pool', bucket: 'system', coin: 'VQT', amount: -COIN },
        { line: 1, owner: carol, bucket: 'available', coin: 'VQT', amount: COIN },
      ]
      const hash = movementHash({ id, kind: 'pointsIssue', reference: null, createdAt: 1, entries })
      const { rows } = await sql<{ last: string; head: string }>`
        SELECT last_movement AS last, chain_head AS head FROM ledger_balances WHERE member_id = ${carol} AND coin = 'VQT'`.execute(
        data.db,
      )
      const link = chainLink(rows[0]?.head ?? null, hash)
      await sql`INSERT INTO ledger_movements (id, kind, reference, created_at, hash) VALUES (${id}, 'pointsIssue', NULL, 1, ${hash})`.execute(
        data.db,
      )
      for (const entry of entries) {
        const member = entry.bucket !== 'system'
        await sql`INSERT INTO ledger_entries (movement_id, line, owner, bucket, coin, amount, prior_movement, chain_link)
          VALUES (${id}, ${entry.line}, ${entry.owner}, ${entry.bucket}, 'VQT', ${entry.amount},
            ${member ? (rows[0]?.last ?? null) : null}, ${member ? link : null})`.execute(data.db)
      }
      await sql`UPDATE ledger_balances SET available = available + ${COIN}, prior_movement = last_movement,
        last_movement = ${id}, chain_head = ${link} WHERE member_id = ${carol} AND coin = 'VQT'`.execute(data.db)
      await sql`UPDATE ledger_system_balances SET balance = balance - ${COIN}
        WHERE account = 'fee_pool' AND shard = (SELECT MIN(shard) FROM ledger_system_balances WHERE account = 'fee_pool')`.execute(
        data.db,
      )
      const { rows: pool } = await sql<{ balance: string }>`
        SELECT CAST(SUM(balance) AS TEXT) AS balance FROM ledger_system_balances WHERE account = 'fee_pool'`.execute(
        data.db,
      )
      return [
        { kind: 'negativeSystemAccount', account: 'fee_pool', coin: 'VQT', balance: BigInt(pool[0]?.balance ?? '0') },
      ]
    },
  ],
  [
    'a waiting withdrawal set to passed with no movement, its coin left frozen',
    async (data, { carol, withdrawal }) => {
      await sql`UPDATE withdrawals SET state = 'PASS' WHERE id = ${withdrawal}`.execute(data.db)
      return [
        { kind: 'withdrawalMovements', withdrawalId: withdrawal, state: 'PASS', found: 'withdrawalFreeze' },
        { kind: 'frozenMismatch', owner: carol, coin: 'VQT', difference: COIN / 4n },
      ]
    },
  ],
  [
    'every chain head cleared',
    async (data, { alice, bob, carol }) => {
      await sql`UPDATE ledger_balances SET last_movement = NULL, chain_head = NULL`.execute(data.db)
      return [alice, bob, carol].map((owner) => ({ kind: 'chainBroken', owner, coin: 'VQT', why: 'headMissing' }))
    },
  ],
  [
    'a movement without entries',
    async (data) => {
      const id = 'empty-1'
      const hash = movementHash({ id, kind: 'transfer', reference: null, createdAt: 1, entries: [] })
      await sql`INSERT INTO ledger_movements (id, kind, reference, created_at, hash) VALUES (${id}, 'transfer', NULL, 1, ${hash})`.execute(
        data.db,
      )
      return [{ kind: 'tooFewEntries', movementId: id, entries: 0 }]
    },
  ],
]

describeOnEngines('the ledger check', (engine) => {
  let backend: TestBackendData
  let ledger: Fixture

  beforeEach(async () => {
    backend = await openTestBackendData(engine)
    ledger = await fixture(backend.data)
  })
  afterEach(() => backend.remove())

  it('should find nothing wrong with a sound ledger, and tell its progress', async () => {
    const progress: CheckProgress[] = []
    const check = await checkLedger(backend.data, { onProgress: (step) => progress.push(step), pageSize: 2 })
    expect(check).toEqual({ faults: [] })
    // The deposit, three transfers and the freeze.
    expect(progress).toEqual([2, 4, 5].map((movementsChecked) => ({ movementsChecked, movements: 5 })))
  })

  it('should see one state of the ledger while transfers go on beside it, and hold them up in nothing', async () => {
    const beside = await openDataLayer<BackendTables>(backend.target, backendMigrations)
    const service = createLedgerService(backend.data, () => 2)
    // Pages enough that the check outlasts a transfer even on a loaded machine.
    for (let page = 0; page < 20; page += 1) await service.transfer(ledger.alice, ledger.bob, 'VQT', 1n)
    await service.transfer(ledger.bob, ledger.alice, 'VQT', 20n)
    let transfers = 0
    let checking = true
    const moving = (async () => {
      while (checking) {
        await service.transfer(ledger.alice, ledger.bob, 'VQT', 1n)
        await service.transfer(ledger.bob, ledger.alice, 'VQT', 1n)
        transfers += 2
      }
    })()
    try {
      const seen: number[] = []
      // A movement a page, each read by a query of its own: transfers commit between them.
      const check = await checkLedger(beside, { onProgress: () => seen.push(transfers), pageSize: 1 })
      expect(check).toEqual({ faults: [] })
      expect(seen.at(-1)).toBeGreaterThan(seen[0] ?? Infinity)
    } finally {
      checking = false
      await moving
      await beside.close()
    }
    expect(await checkLedger(backend.data)).toEqual({ faults: [] })
  })

  it.each(corruptions)('should name %s', async (_, corrupt) => {
    await allowLedgerRewrites(backend.data)
    const named = await corrupt(backend.data, ledger)
    const { faults } = await checkLedger(backend.data)
    expect(faults).toEqual(expect.arrayContaining(named))
  })

  it.each<[string, string]>([
    ['change a movement', `UPDATE ledger_movements SET kind = 'deposit'`],
    ['delete a movement', `DELETE FROM ledger_movements`],
    ['change an entry', `UPDATE ledger_entries SET amount = amount + 1`],
    ['delete an entry', `DELETE FROM ledger_entries`],
  ])('should have the database refuse to %s', async (_, statement) => {
    await expect(sql.raw(statement).execute(backend.data.db)).rejects.toThrow(/append-only/)
    expect(await checkLedger(backend.data)).toEqual({ faults: [] })
  })
})

describeOnEngines('the ledger’s amount columns', (engine) => {
  let backend: TestBackendData
  beforeEach(async () => {
    backend = await openTestBackendData(engine)
    await fixture(backend.data)
  })
  afterEach(() => backend.remove())

  // SQLite would keep such a value as it came in a column of another table.
  it.each<[string, string]>([
    ['a text balance', `UPDATE ledger_balances SET available = 'ten'`],
    ['a text system balance', `UPDATE ledger_system_balances SET balance = 'ten'`],
    [
      'a text entry',
      `INSERT INTO ledger_entries (movement_id, line, owner, bucket, coin, amount)
      SELECT id, 9, 'x', 'system', 'VQT', 'ten' FROM ledger_movements LIMIT 1`,
    ],
    ...(engine === 'sqlite'
      ? ([['a real balance', 'UPDATE ledger_balances SET available = 2.5']] as [string, string][])
      : []),
  ])('should refuse %s', async (_, statement) => {
    await expect(sql.raw(statement).execute(backend.data.db)).rejects.toThrow(/cannot store|invalid input syntax/)
  })
})
