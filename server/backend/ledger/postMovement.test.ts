/*
 * Checks what `postMovement` does to balances, movements and entries: what it writes, what it
 * refuses and what a refusal leaves behind. Each test starts from a fresh database with two
 * members and one posted deposit of 10 coins to Alice, so a movement count of 1 means that nothing
 * was added since. Posts run in a transaction of their own, and many tests finish with
 * `checkLedger`, which compares the stored state as a whole. The last tests go round
 * `postMovement` with raw SQL, to show what the database refuses by itself and what the check
 * finds.
 */
import { sql } from 'kysely'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { transact } from '../../db/layer/transact'
import { insertLedgerMembers } from '../../testing/ledgerMembers'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { allowLedgerRewrites } from '../../testing/ledgerTampering'
import { describeOnEngines } from '../../testing/testEngines'
import type { BackendDb } from '../backendTables'
import { available, frozen, system, type Movement } from './accounts'
import { readMemberBalance, readSystemBalance } from './balances'
import { checkLedger, ledgerHolds } from './ledgerCheck'
import { depositMovement, transferMovement, withdrawalFreezeMovement } from './movements'
import { postMovement } from './postMovement'

/**
 * One coin in units; amounts are whole units throughout, so a hundredth of a coin is 1,000,000.
 */
const COIN = 100_000_000n

describeOnEngines('posting a movement', (engine) => {
  let backend: TestBackendData
  let alice: string
  let bob: string
  // Each call is its own transaction, so a rejected post rolls back alone and the test can go on
  // with the same database.
  const post = (movement: Movement) => transact(backend.data, (trx) => postMovement(trx, movement, 1))
  // Wrapped in `Number` because a count can reach JavaScript as text, as PostgreSQL's driver
  // returns its 64-bit integers.
  const movementCount = async (db: BackendDb) =>
    Number(
      (
        await db
          .selectFrom('ledger_movements')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )

  beforeEach(async () => {
    backend = await openTestBackendData(engine)
    ;[alice, bob] = (await insertLedgerMembers(backend.data.db, 2)) as [string, string]
    // The reference `chain-1` is taken from here on for deposits, which the test of repeated
    // references relies on.
    await post(depositMovement(alice, 'VQT', 10n * COIN, 'chain-1'))
  })
  afterEach(() => backend.remove())

  it('should move coin and its fee, and keep every balance equal to its entries', async () => {
    // A rate of 10,000 is one per cent: of 300,000,000 units 3,000,000 go to the pool and
    // 297,000,000 to Bob. With Alice's 700,000,000 left, that adds up to the 1,000,000,000 the
    // outside world is down.
    const outcome = await post(transferMovement(alice, bob, 'VQT', 3n * COIN, 10_000n))
    expect(outcome.posted).toBe(true)
    const db = backend.data.db
    expect(await readMemberBalance(db, alice, 'VQT')).toEqual({ available: 7n * COIN, frozen: 0n })
    expect(await readMemberBalance(db, bob, 'VQT')).toEqual({ available: 297_000_000n, frozen: 0n })
    expect(await readSystemBalance(db, 'feePool', 'VQT')).toBe(3_000_000n)
    expect(await readSystemBalance(db, 'outsideWorld', 'VQT')).toBe(-10n * COIN)
    expect(await checkLedger(backend.data)).toEqual({ faults: [] })
  })

  it.each<[string, (alice: string, bob: string) => Movement]>([
    ['more than is available', (a, b) => transferMovement(a, b, 'VQT', 10n * COIN + 1n, 0n)],
    ['a coin never held', (a, b) => transferMovement(a, b, 'VOICE', 1n, 0n)],
    ['a member without any coin', (a, b) => transferMovement(b, a, 'VQT', 1n, 0n)],
    [
      'more than is frozen',
      (a) => ({
        kind: 'withdrawalClose',
        entries: [
          { account: frozen(a), coin: 'VQT', amount: -1n },
          { account: available(a), coin: 'VQT', amount: 1n },
        ],
      }),
    ],
  ])('should refuse a debit of %s by name and change nothing', async (_, movement) => {
    // The credit side sorts first for some of these, so its write is undone with the rest.
    const before = await checkLedger(backend.data)
    const balances = await Promise.all([alice, bob].map((id) => readMemberBalance(backend.data.db, id, 'VQT')))
    // The refusal has to be a rejection, not an outcome with `posted: false`: throwing is what
    // makes the transaction undo a credit already written.
    await expect(post(movement(alice, bob))).rejects.toMatchObject({ errorMessage: expect.stringMatching(/不足/) })
    expect(await Promise.all([alice, bob].map((id) => readMemberBalance(backend.data.db, id, 'VQT')))).toEqual(balances)
    expect(await movementCount(backend.data.db)).toBe(1)
    expect(await checkLedger(backend.data)).toEqual(before)
  })

  // The entries sum to zero, so only the empty pool can be the reason for the refusal. The outside
  // world, in contrast, goes below zero with the first deposit.
  it('should refuse a gathering system account paying out more than it holds', async () => {
    const payout: Movement = {
      kind: 'pointsIssue',
      entries: [
        { account: system('feePool'), coin: 'VQT', amount: -1n },
        { account: available(bob), coin: 'VQT', amount: 1n },
      ],
    }
    await expect(post(payout)).rejects.toMatchObject({ errorCode: 'BAL.0013' })
  })

  it('should pay a gathering account out of all its shards together, and not a unit past their sum', async () => {
    // Each transfer's fee lands in the shard its movement's id picks.
    for (let n = 0; n < 6; n += 1) await post(transferMovement(alice, bob, 'VQT', COIN, 10_000n))
    const db = backend.data.db
    const shards = await db
      .selectFrom('ledger_system_balances')
      .select('shard')
      .where('account', '=', 'fee_pool')
      .execute()
    // Makes sure the fees really are spread; with a single shard the payouts below would not show
    // that several are drawn on together.
    expect(shards.length).toBeGreaterThan(1)
    const pool = await readSystemBalance(db, 'feePool', 'VQT')
    const payout = (amount: bigint): Movement => ({
      kind: 'pointsIssue',
      entries: [
        { account: system('feePool'), coin: 'VQT', amount: -amount },
        { account: available(bob), coin: 'VQT', amount },
      ],
    })
    // Six fees of 1,000,000 make a pool of 6,000,000, so 6,000,001 must fail. It goes first on
    // purpose: the exact payout after it succeeds only if the refused one left each shard as it
    // was.
    await expect(post(payout(pool + 1n))).rejects.toMatchObject({ errorCode: 'BAL.0013' })
    expect((await post(payout(pool))).posted).toBe(true)
    expect(await readSystemBalance(db, 'feePool', 'VQT')).toBe(0n)
    expect(await checkLedger(backend.data)).toEqual({ faults: [] })
  })

  it.each<[string, Movement['entries']]>([
    [
      'does not sum to zero',
      [
        { account: available('x'), coin: 'VQT', amount: 1n },
        { account: system('outsideWorld'), coin: 'VQT', amount: -2n },
      ],
    ],
    [
      'balances only over two coins',
      [
        { account: available('x'), coin: 'VQT', amount: 1n },
        { account: system('outsideWorld'), coin: 'VOICE', amount: -1n },
      ],
    ],
    [
      'holds an entry of zero',
      [
        { account: available('x'), coin: 'VQT', amount: 0n },
        { account: system('outsideWorld'), coin: 'VQT', amount: 0n },
      ],
    ],
  ])('should not post a movement that %s', async (_, entries) => {
    // `x` is no inserted member, so the message is matched as well: the error has to speak of the
    // movement itself.
    await expect(post({ kind: 'deposit', entries })).rejects.toThrow(/movement/)
    expect(await movementCount(backend.data.db)).toBe(1)
  })

  it('should post a reference once per kind', async () => {
    // The amount differs from the first deposit's, yet kind and reference alone make it a repeat.
    // It is reported as an outcome, not thrown.
    expect(await post(depositMovement(alice, 'VQT', COIN, 'chain-1'))).toEqual({
      posted: false,
      reason: 'alreadyPosted',
    })
    // The same reference under another kind is a new movement. The 9 coins left available also
    // show that the repeated deposit added nothing.
    expect((await post(withdrawalFreezeMovement(alice, 'VQT', COIN, 'chain-1'))).posted).toBe(true)
    expect(await readMemberBalance(backend.data.db, alice, 'VQT')).toEqual({ available: 9n * COIN, frozen: COIN })
  })

  it('should keep amounts past 2^53 units exact', async () => {
    // Doubles near 2^60 lie 256 apart, so a trip through a JavaScript number would lose the 7, and
    // the single unit added next as well.
    const large = 2n ** 60n + 7n
    await post(depositMovement(bob, 'VQV', large, 'chain-large'))
    await post(depositMovement(bob, 'VQV', 1n, 'chain-one'))
    expect((await readMemberBalance(backend.data.db, bob, 'VQV')).available).toBe(large + 1n)
    expect(await readSystemBalance(backend.data.db, 'outsideWorld', 'VQV')).toBe(-(large + 1n))
  })

  it.each(['available', 'frozen'])('should have the database itself refuse a negative %s balance', async (column) => {
    // `sql.ref` puts the column in as an identifier, since a bound parameter could not name one.
    // Alice's row exists from the setup deposit, so the update has a row to fail on.
    const write = sql`UPDATE ledger_balances SET ${sql.ref(column)} = -1 WHERE member_id = ${alice}`.execute(
      backend.data.db,
    )
    await expect(write).rejects.toThrow(/check|constraint/i)
  })

  it('should find a balance that its entries do not explain, and a movement that does not balance', async () => {
    const db = backend.data.db
    await allowLedgerRewrites(backend.data)
    // The two edits pull apart: the balance rises by 5 while the entries fall by 5, hence a
    // difference of 10. Alice's deposit, her only movement, then sums to -5.
    await sql`UPDATE ledger_balances SET available = available + 5 WHERE member_id = ${alice}`.execute(db)
    await sql`UPDATE ledger_entries SET amount = amount - 5 WHERE owner = ${alice}`.execute(db)
    const check = await checkLedger(backend.data)
    // Matched as a subset because the edit causes other faults too: a movement's hash covers its
    // amounts, so the changed entry no longer fits the stored hash.
    expect(check.faults).toEqual(
      expect.arrayContaining([
        { kind: 'balanceMismatch', owner: alice, bucket: 'available', coin: 'VQT', difference: 10n },
        { kind: 'unbalancedMovement', movementId: expect.any(String), coin: 'VQT', sum: -5n },
      ]),
    )
    expect(ledgerHolds(check)).toBe(false)
  })
})
