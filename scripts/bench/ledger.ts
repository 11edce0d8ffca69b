import { sql } from 'kysely'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { promisify } from 'node:util'
import { backendMigrations } from '../../server/backend/backendMigrations'
import type { BackendData, BackendTables } from '../../server/backend/backendTables'
import { SYSTEM_ACCOUNTS } from '../../server/backend/ledger/accounts'
import { checkLedger, ledgerHolds } from '../../server/backend/ledger/ledgerCheck'
import { chainLink, movementHash } from '../../server/backend/ledger/movementHash'
import { createLedgerService, type LedgerService } from '../../server/backend/ledger/ledgerService'
import { openDataLayer, type DataTarget } from '../../server/db/layer/dataLayer'
import { MAX_BATCH } from '../../server/db/layer/groupCommit'
import type { Durability } from '../../server/db/openDatabase'
import { transact } from '../../server/db/layer/transact'
import { insertLedgerMembers } from '../../server/testing/ledgerMembers'
import { createTestSchema, dropTestSchema } from '../../server/testing/testPostgres'
import { runTransfers, type TransferRun } from './ledgerTransfers'

const execFileAsync = promisify(execFile)

/**
 * The ledger's speed: transfers per second through the ledger service among 1,000 members, with the
 * sender's level fee (on SQLite one transaction of the movement's statements, the transfers in
 * flight sharing commits: see groupCommit.ts; on PostgreSQL one call of the ledger's transfer
 * function), with 64 and with 256 callers in this process, then with 64 shared by two backend
 * processes at once (ledgerWorker.ts). On SQLite syncing every commit as the backend does, and
 * beside it at NORMAL to show what the syncs cost; on PostgreSQL alone when VELQUIN_DATABASE_URL
 * names a server. Then the full check over a million entries more.
 *
 * What bounds each: on SQLite the one thread that runs every statement of a batch (six a transfer,
 * and the three hashes that seal it) and then waits for its sync; on PostgreSQL the server's work
 * and its commits' syncs, the member rows two transfers meet on and, far less, the fee pool's
 * shards (see systemShards.ts).
 */

const MEMBERS = 1_000
// The run with several backend processes: how many, and the time they are given to start.
const PROCESSES = 2
const PROCESS_START_MS = 4_000
// Callers at once: a busy backend's requests in flight, then as many as one batch of group commit takes.
const IN_FLIGHT = [64, MAX_BATCH]
const COIN = 100_000_000n
const CHECKED_ENTRIES = 1_000_000
const ROWS_PER_INSERT = 500

interface Bench {
  label: string
  target: DataTarget
  done(): Promise<void>
}

function sqliteBench(durability: Durability): Bench {
  const dir = mkdtempSync(join(tmpdir(), 'velquin-ledger-bench-'))
  return {
    label: `SQLite, ${durability === 'powerSafe' ? 'synchronous FULL' : 'synchronous NORMAL'}`,
    target: { engine: 'sqlite', file: join(dir, 'backend.db'), durability },
    done: async () => rmSync(dir, { recursive: true, force: true }),
  }
}

async function postgresBench(serverUrl: string): Promise<Bench> {
  const url = await createTestSchema(serverUrl)
  return { label: 'PostgreSQL', target: { engine: 'postgres', url }, done: () => dropTestSchema(url) }
}

/** Members with coin enough for every transfer of the runs. */
async function fundedMembers(data: BackendData, ledger: LedgerService): Promise<string[]> {
  const members = await insertLedgerMembers(data.db, MEMBERS)
  for (const [index, member] of members.entries())
    await ledger.deposit(member, 'VQT', 1_000_000n * COIN, `fund-${index}`)
  return members
}

/** Transfers per second by `inFlight` callers in this process. */
async function transfersPerSecond(
  ledger: LedgerService,
  members: readonly string[],
  inFlight: number,
): Promise<number> {
  const { transfers, seconds } = await runTransfers(ledger, members, inFlight)
  return transfers / seconds
}

/** Transfers per second by `PROCESSES` backend processes at once on the target, the callers shared among them. */
async function transfersPerSecondInProcesses(target: DataTarget, inFlight: number): Promise<number> {
  const startAt = Date.now() + PROCESS_START_MS
  const args = [JSON.stringify(target), String(inFlight / PROCESSES), String(startAt)]
  const runs = await Promise.all(
    Array.from({ length: PROCESSES }, async () => {
      const { stdout } = await execFileAsync('npx', ['tsx', 'scripts/bench/ledgerWorker.ts', ...args])
      return JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as TransferRun
    }),
  )
  return runs.reduce((sum, { transfers, seconds }) => sum + transfers / seconds, 0)
}

/**
 * A million entries straight into the tables, sealed as the ledger seals them: recharges of random
 * members, each member's lines linked into their chain, the balances to match.
 */
async function fillEntries(data: BackendData): Promise<void> {
  const members = await insertLedgerMembers(data.db, MEMBERS, 2)
  const heads = new Map<string, { held: bigint; last: string | null; link: string | null }>()
  const outside = SYSTEM_ACCOUNTS.outsideWorld.name
  await transact(data, async (trx) => {
    for (let first = 0; first < CHECKED_ENTRIES / 2; first += ROWS_PER_INSERT) {
      const movements = Array.from({ length: ROWS_PER_INSERT }, (_, offset) => {
        const id = `bench-${String(first + offset).padStart(8, '0')}`
        const member = members[(first + offset) % members.length] ?? ''
        const amount = BigInt(1 + ((first + offset) % 997)) * COIN
        const outsideLine = { line: 0, owner: outside, bucket: 'system' as const, coin: 'VQT', amount: -amount }
        const memberLine = { line: 1, owner: member, bucket: 'available' as const, coin: 'VQT', amount }
        const entries = [outsideLine, memberLine]
        const hash = movementHash({ id, kind: 'deposit', reference: id, createdAt: 0, entries })
        const head = heads.get(member) ?? { held: 0n, last: null, link: null }
        const prior = head.last
        const link = chainLink(head.link, hash)
        heads.set(member, { held: head.held + amount, last: id, link })
        return { id, hash, outsideLine, memberLine, prior, link }
      })
      await trx
        .insertInto('ledger_movements')
        .values(movements.map(({ id, hash }) => ({ id, kind: 'deposit', reference: id, created_at: 0, hash })))
        .execute()
      await trx
        .insertInto('ledger_entries')
        .values(
          movements.flatMap(({ id, outsideLine, memberLine, prior, link }) => [
            { movement_id: id, ...outsideLine, prior_movement: null, chain_link: null },
            { movement_id: id, ...memberLine, prior_movement: prior, chain_link: link },
          ]),
        )
        .execute()
    }
    for (const [member, { held, last, link }] of heads) {
      await trx
        .insertInto('ledger_balances')
        .values({ member_id: member, coin: 'VQT', available: held, frozen: 0n, last_movement: last, chain_head: link })
        .execute()
    }
    const total = [...heads.values()].reduce((sum, { held }) => sum + held, 0n)
    await trx
      .insertInto('ledger_system_balances')
      .values({ account: outside, coin: 'VQT', shard: 0, balance: -total })
      .onConflict((conflict) =>
        conflict
          .columns(['account', 'coin', 'shard'])
          .doUpdateSet({ balance: sql<bigint>`ledger_system_balances.balance - ${total}` }),
      )
      .execute()
  })
}

async function benchOn(bench: Bench): Promise<void> {
  const data = await openDataLayer<BackendTables>(bench.target, backendMigrations)
  try {
    const ledger = createLedgerService(data, () => Date.now())
    const members = await fundedMembers(data, ledger)
    for (const inFlight of IN_FLIGHT) {
      const rate = await transfersPerSecond(ledger, members, inFlight)
      console.log(`${bench.label}: ${Math.round(rate)} transfers/s through the ledger service (${inFlight} in flight)`)
    }
    const [inFlight = 64] = IN_FLIGHT
    const rate = await transfersPerSecondInProcesses(bench.target, inFlight)
    console.log(
      `${bench.label}: ${Math.round(rate)} transfers/s through ${PROCESSES} backend processes (${inFlight} in flight in all)`,
    )
    await fillEntries(data)
    const entries = await data.db
      .selectFrom('ledger_entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const started = performance.now()
    const check = await checkLedger(data)
    const elapsed = performance.now() - started
    console.log(
      `${bench.label}: the full check over ${Number(entries.n)} entries took ${Math.round(elapsed)} ms (${ledgerHolds(check) ? 'holds' : 'DOES NOT HOLD'})`,
    )
    if (!ledgerHolds(check)) process.exitCode = 1
  } finally {
    await data.close()
    await bench.done()
  }
}

const serverUrl = process.env.VELQUIN_DATABASE_URL || undefined
if (serverUrl === undefined) {
  await benchOn(sqliteBench('powerSafe'))
  await benchOn(sqliteBench('crashSafe'))
} else await benchOn(await postgresBench(serverUrl))
