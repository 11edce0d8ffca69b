/*
 * Checks that a member's movements in one coin come back newest first by following stored links,
 * both for movements posted through `postMovement` and for rows written before the link columns
 * existed. The first test builds its own expected list while posting and compares it with what
 * `memberMovements` returns. The second writes raw rows into a partly migrated database, runs the
 * full list of migrations over them, then posts once more to show that the chain continues. Each
 * test assigns `backend` before anything else, because the shared cleanup removes whatever it
 * holds.
 */
import { sql } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { runLayerMigrations } from '../../db/layer/layerMigrations'
import { transact } from '../../db/layer/transact'
import { insertLedgerMembers } from '../../testing/ledgerMembers'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import { backendMigrations } from '../backendMigrations'
import type { Movement } from './accounts'
import { checkLedger } from './ledgerCheck'
import { backendStepWith } from '../../testing/backendSteps'
import { memberMovements, type ChainStep } from './memberChain'
import { depositMovement, transferMovement, withdrawalFreezeMovement } from './movements'
import { postMovement } from './postMovement'

/**
 * Keeps each step, so that only the limit or the end of the chain stops a walk.
 */
const everything = () => true

describeOnEngines('a member’s chain of movements', (engine) => {
  let backend: TestBackendData
  afterEach(() => backend.remove())

  it('should walk the member’s movements in a coin newest first, across many queries, keeping the wanted up to the limit', async () => {
    backend = await openTestBackendData(engine)
    const [alice, bob] = (await insertLedgerMembers(backend.data.db, 2)) as [string, string]
    const posted: { id: string; movement: Movement }[] = []
    // Notes a movement only once it is posted, in posting order; that order, not the time or the
    // id, is what the walk is compared with.
    const post = async (movement: Movement, at: number) => {
      const outcome = await transact(backend.data, (trx) => postMovement(trx, movement, at))
      if (outcome.posted) posted.push({ id: outcome.movementId, movement })
    }
    await post(depositMovement(alice, 'VQT', 1_000_000n, 'first'), 0)
    await post(depositMovement(bob, 'VQT', 1_000_000n, 'second'), 0)
    // Neither this deposit nor the one before it touches Alice's VQT, so both must be absent from
    // her walk.
    await post(depositMovement(bob, 'VOICE', 5n, 'voice'), 0)
    // More movements than one query fetches; all at one time, so only the chain gives their order.
    for (let n = 1; n <= 1_100; n += 1) {
      // Of every five movements one is a deposit to Alice, one pays her 2 and three pay out 7.
      // Each touches her VQT, so 1,100 of them with the first deposit and the freeze make 1,102
      // steps: stretches of 500, 500 and 102.
      if (n % 5 === 0) await post(depositMovement(alice, 'VQT', 3n, `deposit-${n}`), 1)
      else if (n % 5 === 1) await post(transferMovement(bob, alice, 'VQT', 2n, 0n), 1)
      else await post(transferMovement(alice, bob, 'VQT', 7n, 0n), 1)
    }
    // Available and frozen on one row in one movement: once in the chain.
    await post(withdrawalFreezeMovement(alice, 'VQT', 10n, 'withdrawal'), 2)

    // `some` counts a movement once however many of its entries are Alice's, which is what the
    // chain should do with the freeze's two lines.
    const ofAlice = posted.filter(({ movement }) =>
      movement.entries.some(
        ({ account, coin }) => account.kind === 'member' && account.memberId === alice && coin === 'VQT',
      ),
    )
    const walked = await memberMovements(backend.data.db, alice, 'VQT', everything, 10_000)
    expect(walked.map(({ id }) => id)).toEqual(ofAlice.map(({ id }) => id).reverse())
    // The freeze moves 10 from available to frozen, but the change reported sums the available
    // bucket alone: -10, not 0.
    expect(walked[0]).toMatchObject({ kind: 'withdrawalFreeze', availableChange: -10n, createdAt: 2 })

    // The freeze is negative too, so the kind has to be tested to leave it out.
    const paidTransfers = (step: ChainStep) => step.kind === 'transfer' && step.availableChange < 0n
    const newestPaid = walked.filter(paidTransfers).slice(0, 7)
    // The limit counts the kept steps, not the walked ones: the seven come from n = 1099, 1098,
    // 1097, 1094, 1093, 1092 and 1089, with received transfers and deposits passed over between
    // them.
    expect(await memberMovements(backend.data.db, alice, 'VQT', paidTransfers, 7)).toEqual(newestPaid)
    expect(newestPaid.every(({ availableChange }) => availableChange === -7n)).toBe(true)
    // Without a chain head for this coin the walk has nowhere to start and gives an empty list; an
    // unknown member ends the same way.
    expect(await memberMovements(backend.data.db, alice, 'VOICE', everything, 10)).toEqual([])
    expect(await memberMovements(backend.data.db, 'nobody', 'VQT', everything, 10)).toEqual([])
  })

  it('should link the movements a database held before the chain, in time order, and go on from them', async () => {
    // The schema up to the step that made the chain.
    backend = await openTestBackendData(engine, backendMigrations.slice(0, backendStepWith('ADD COLUMN last_movement')))
    const db = backend.data.db
    const [alice, bob] = (await insertLedgerMembers(db, 2)) as [string, string]
    // As the earlier schema wrote them: ids in no time order, a transfer and a deposit at one time.
    const earlier: [string, string, number, [string, string, bigint][]][] = [
      [
        'm-c',
        'deposit',
        10,
        [
          ['outside_world', 'system', -100n],
          [alice, 'available', 100n],
        ],
      ],
      [
        'm-a',
        'transfer',
        20,
        [
          [alice, 'available', -30n],
          [bob, 'available', 30n],
        ],
      ],
      [
        'm-b',
        'deposit',
        20,
        [
          ['outside_world', 'system', -5n],
          [alice, 'available', 5n],
        ],
      ],
    ]
    for (const [id, kind, at, entries] of earlier) {
      // Only deposits carry a reference here; the transfer's stays null.
      await sql`INSERT INTO ledger_movements (id, kind, reference, created_at) VALUES (${id}, ${kind}, ${kind === 'deposit' ? id : null}, ${at})`.execute(
        db,
      )
      for (const [line, [owner, bucket, amount]] of entries.entries()) {
        await sql`INSERT INTO ledger_entries (movement_id, line, owner, bucket, coin, amount) VALUES (${id}, ${line}, ${owner}, ${bucket}, 'VQT', ${amount})`.execute(
          db,
        )
      }
    }
    // Balances written by hand must agree with the entries above, since the ledger check at the
    // end compares them: 100 - 30 + 5 = 75 for Alice, 30 for Bob, and -100 - 5 = -105 for the
    // outside world.
    await sql`INSERT INTO ledger_balances (member_id, coin, available, frozen) VALUES (${alice}, 'VQT', 75, 0), (${bob}, 'VQT', 30, 0)`.execute(
      db,
    )
    await sql`INSERT INTO ledger_system_balances (account, coin, balance) VALUES ('outside_world', 'VQT', -105)`.execute(
      db,
    )

    await runLayerMigrations(backend.data, backendMigrations)
    const idsOf = async (member: string) =>
      (await memberMovements(db, member, 'VQT', everything, 10)).map(({ id }) => id)
    // Time decides first, so `m-c` at 10 is the oldest although its id sorts last. The two at 20
    // fall back on their ids, `m-a` before `m-b`. Ordering by id alone would have put `m-c` at the
    // head.
    expect(await idsOf(alice)).toEqual(['m-b', 'm-a', 'm-c'])
    expect(await idsOf(bob)).toEqual(['m-a'])
    const next = await transact(backend.data, (trx) =>
      postMovement(trx, transferMovement(bob, alice, 'VQT', 1n, 0n), 30),
    )
    // A post that was refused as a repeat would make the left side `false`, which equals no array,
    // so the test also fails then.
    expect(next.posted && (await idsOf(alice))).toEqual([next.posted && next.movementId, 'm-b', 'm-a', 'm-c'])
    // Sealed in the same order: every hash and link the check recomputes holds, the new movement's too.
    expect(await checkLedger(backend.data)).toEqual({ faults: [] })
  })
})
