/*
 * Fills a backend database with generated members, holdings and sign-ins, then times the
 * settlement, the ledger check and the team query against it. benchOn opens the data layer and
 * runs month, settlementDay and teamStrength one after another on the same database, so a later
 * phase works beside the rows of the earlier ones. Their id prefixes and serial ranges must
 * therefore stay apart. A ledger that does not hold sets the exit code but lets the remaining
 * phases and the cleanup run.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { UNITS_PER_COIN } from '../../protocol/amounts'
import { backendMigrations } from '../../server/backend/backendMigrations'
import type { BackendData, BackendTables } from '../../server/backend/backendTables'
import { checkLedger, ledgerHolds } from '../../server/backend/ledger/ledgerCheck'
import { ONE_FOR_ONE } from '../../server/backend/ledger/fees'
import { createLedgerService } from '../../server/backend/ledger/ledgerService'
import { createDailySettlement } from '../../server/backend/points/dailySettlement'
import { addDays } from '../../server/backend/points/serviceDays'
import { createTeamRepository } from '../../server/backend/points/teamRepository'
import { openDataLayer, type DataTarget } from '../../server/db/layer/dataLayer'
import { createTestSchema, dropTestSchema } from '../../server/testing/testPostgres'

/**
 * The points side's speed, and its ledger over time: a month of daily settlements for 1,000 members
 * (a team, some at level 2 sharing the fee pool, signing in on an irregular pattern) with the
 * ledger check after it; one day's settlement for 100,000 members holding 300,000 products (each
 * member invited by an earlier one, so most payments carry a referral share; every member signed
 * in), with the process's peak memory beside it, and the ledger check after; then the strength of
 * a team of 10,000 members five generations deep. On SQLite syncing every commit, or on the
 * PostgreSQL that VELQUIN_DATABASE_URL names.
 */

const MEMBERS = 100_000
/**
 * As many as there are names in PRODUCT_NAMES, so that a member in settlementDay holds one of
 * each.
 */
const PRODUCTS_PER_MEMBER = 3
const TEAM = 10_000
const TEAM_BRANCHING = 7
const TEAM_READS = 50
const DAY = '2025-01-06'
const ZONE = 'Asia/Shanghai'
const INSERT_CHUNK = 500
const PRODUCT_NAMES = ['入门块', '菜鸟块', '普通块']
const MONTH_MEMBERS = 1_000
const MONTH_FIRST_DAY = '2025-02-01'
const MONTH_DAYS = 30

/**
 * Awaits each chunk before it cuts the next, so the writes keep the order of the rows and one runs
 * at a time. 100,000 rows make 200 writes; an empty list makes none.
 */
async function inChunks<T>(rows: readonly T[], write: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += INSERT_CHUNK) await write(rows.slice(start, start + INSERT_CHUNK))
}

/**
 * The uid, phone and invite code all come from the serial, so two phases must not share one:
 * settlementDay uses 0 to 99,999, month starts at 800,000 and teamStrength at 900,000. Serial 42
 * gives uid PB00000042 and phone 13600000042.
 */
const memberRow = (id: string, serial: number, inviterId: string | null) => ({
  id,
  uid: `PB${String(serial).padStart(8, '0')}`,
  phone: `136${String(serial).padStart(8, '0')}`,
  area_code: '86',
  mail: null,
  password_hash: null,
  pay_password_hash: null,
  nick_name: id,
  headlinks: '',
  sex: '1',
  autograph: '',
  address: '',
  is_wy: 'off',
  father_friend: 0,
  ali_name: '',
  ali_num: '',
  bank_card: '',
  chat_num: '',
  name: '',
  level: 1,
  wel_code: `PBW${String(serial).padStart(8, '0')}`,
  inviter_id: inviterId,
  created_at: serial,
  card: serial % 2 === 0 ? '1101**********1234' : '',
})

/**
 * Commits chunk by chunk, so callers list an inviter ahead of the members it invited.
 */
async function insertMembers(data: BackendData, rows: ReturnType<typeof memberRow>[]): Promise<void> {
  await inChunks(rows, (chunk) =>
    data.db.transaction().execute((trx) => trx.insertInto('members').values(chunk).execute()),
  )
}

/**
 * Gives each member perMember holdings, stepping through the products from a start that shifts
 * with the member's index. The ids join member and slot, so a second call for the same member
 * would repeat them.
 */
async function holdingsFor(
  data: BackendData,
  memberIds: readonly string[],
  perMember: number,
  startDay: (index: number) => string = () => DAY,
): Promise<void> {
  const products = await data.db
    .selectFrom('points_products')
    .select(['id', 'name', 'days', 'power'])
    .where('name', 'in', PRODUCT_NAMES)
    .execute()
  // Keyed by the names in PRODUCT_NAMES; a name added there and not here would get an output of 0.
  const outputs = new Map([
    ['入门块', 12n * 100_000_000n],
    ['菜鸟块', 125n * 100_000_000n],
    ['普通块', 640n * 100_000_000n],
  ])
  const rows = memberIds.flatMap((memberId, index) =>
    Array.from({ length: perMember }, (_, slot) => {
      const product = products[(index + slot) % products.length]
      // With no products found the index is NaN and the lookup gives undefined, so an unseeded
      // database stops here.
      if (product === undefined) throw new Error('the products are not seeded')
      return {
        id: `h-${memberId}-${slot}`,
        member_id: memberId,
        product_id: product.id,
        source: 'buy' as const,
        output: outputs.get(product.name) ?? 0n,
        days: product.days,
        power: Number(product.power),
        start_day: startDay(index),
        end_day: addDays(startDay(index), product.days - 1),
        created_at: 0,
      }
    }),
  )
  await inChunks(rows, (chunk) =>
    data.db.transaction().execute((trx) => trx.insertInto('points_holdings').values(chunk).execute()),
  )
}

async function settlementDay(data: BackendData, label: string): Promise<void> {
  const ids = Array.from({ length: MEMBERS }, (_, index) => `pm-${String(index).padStart(6, '0')}`)
  // A tree with three invited members to each inviter: member 0 has none, 1 to 3 name member 0,
  // and member 5 names floor(4 / 3) = 1. An inviter's index is lower than its member's, so it is
  // inserted no later.
  await insertMembers(
    data,
    ids.map((id, index) => memberRow(id, index, index === 0 ? null : (ids[Math.floor((index - 1) / 3)] ?? null))),
  )
  await holdingsFor(data, ids, PRODUCTS_PER_MEMBER)
  await inChunks(ids, (chunk) =>
    data.db
      .insertInto('points_sign_ins')
      .values(chunk.map((memberId) => ({ member_id: memberId, day: DAY, signed_at: 0 })))
      .execute(),
  )

  // Read after the seeding, so the printed peak leaves out what the inserts had already taken.
  const baseline = process.memoryUsage().rss
  let peak = baseline
  // The timer fires only when the event loop is free, so the peak is the highest of the samples
  // taken.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50)
  const started = performance.now()
  // The clock is fixed at 1 June 2025, as Date.UTC counts months from 0, so the settled day is
  // long past whenever the bench runs.
  const outcome = await createDailySettlement(data, () => Date.UTC(2025, 5, 1), ZONE).settle(DAY)
  const elapsed = performance.now() - started
  clearInterval(sampler)
  const paid = await data.db
    .selectFrom('points_yields')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('day', '=', DAY)
    .executeTakeFirstOrThrow()
  console.log(
    `${label}: one day's settlement of ${MEMBERS} members holding ${MEMBERS * PRODUCTS_PER_MEMBER} products ` +
      `took ${(elapsed / 1000).toFixed(2)} s (goal 10 s on SQLite), ${Number(paid.count)} products paid, ` +
      `${outcome.yields / 100_000_000n} VOICE issued; peak memory ${Math.round((peak - baseline) / 2 ** 20)} MB above the start`,
  )
  const checkStarted = performance.now()
  // The month's entries are in the same ledger, so this check reads them too.
  const check = await checkLedger(data)
  console.log(
    `${label}: the ledger check after took ${Math.round(performance.now() - checkStarted)} ms (${ledgerHolds(check) ? 'holds' : 'DOES NOT HOLD'})`,
  )
  if (!ledgerHolds(check)) process.exitCode = 1
}

async function month(data: BackendData, label: string): Promise<void> {
  const ids = Array.from({ length: MONTH_MEMBERS }, (_, index) => `mm-${String(index).padStart(4, '0')}`)
  // Four invited members to each inviter, and every tenth member at level 2, which makes 100 of
  // the 1,000.
  await insertMembers(
    data,
    ids.map((id, index) => ({
      ...memberRow(id, 800_000 + index, index === 0 ? null : (ids[Math.floor((index - 1) / 4)] ?? null)),
      level: index % 10 === 0 ? 2 : 1,
    })),
  )
  await holdingsFor(data, ids, 2, (index) => addDays(MONTH_FIRST_DAY, index % 10))
  // Member index signs in every 2 to 5 days, shifted by the index: member 5 has a step of 3 and
  // signs in on days 1, 4, 7 and so on to 28.
  const signIns = ids.flatMap((memberId, index) =>
    Array.from({ length: MONTH_DAYS }, (_, day) => day)
      .filter((day) => (day + index) % (2 + (index % 4)) === 0)
      .map((day) => ({ member_id: memberId, day: addDays(MONTH_FIRST_DAY, day), signed_at: 0 })),
  )
  await inChunks(signIns, (chunk) => data.db.insertInto('points_sign_ins').values(chunk).execute())
  // A trader's exchange of VOICE into VQT fills the fee pool the dividends come from.
  const ledger = createLedgerService(data, Date.now)
  // The deposit has to come first, as it brings in the VOICE that the exchange then offers.
  await ledger.deposit('mm-0000', 'VOICE', 100_000n * UNITS_PER_COIN, 'month-pool')
  await ledger.exchange('mm-0000', 'voiceToVqt', 100_000n * UNITS_PER_COIN, ONE_FOR_ONE)

  const settlement = createDailySettlement(data, () => Date.UTC(2025, 5, 1), ZONE)
  const started = performance.now()
  let paid = 0n
  // One day after another in calendar order, from 1 February to 2 March 2025.
  for (let day = 0; day < MONTH_DAYS; day += 1) {
    const outcome = await settlement.settle(addDays(MONTH_FIRST_DAY, day))
    paid += outcome.yields + outcome.dividends
  }
  const elapsed = performance.now() - started
  const check = await checkLedger(data)
  console.log(
    `${label}: a month of settlements for ${MONTH_MEMBERS} members took ${(elapsed / 1000).toFixed(2)} s, ` +
      `${paid / UNITS_PER_COIN} VOICE paid; the ledger check after it ${ledgerHolds(check) ? 'holds' : 'DOES NOT HOLD'}`,
  )
  if (!ledgerHolds(check)) process.exitCode = 1
}

async function teamStrength(data: BackendData, label: string): Promise<void> {
  const rows: ReturnType<typeof memberRow>[] = [memberRow('team-root', 900_000, null)]
  let generation = ['team-root']
  // The root counts in rows, so the limit lets in 10,000 members below it: generations of 7, 49,
  // 343 and 2,401, then 7,200 in the fifth, which stops part-way.
  for (let depth = 1; depth <= 5 && rows.length <= TEAM; depth += 1) {
    const next: string[] = []
    for (const parent of generation) {
      for (let child = 0; child < TEAM_BRANCHING && rows.length <= TEAM; child += 1) {
        const id = `team-${depth}-${next.length}`
        rows.push(memberRow(id, 900_000 + rows.length, parent))
        next.push(id)
      }
    }
    generation = next
  }
  await insertMembers(data, rows)
  // The root is left out and holds nothing itself.
  await holdingsFor(
    data,
    rows.slice(1).map(({ id }) => id),
    1,
  )

  const team = createTeamRepository(data.db)
  // An untimed first read, so that one-time costs stay out of the figures.
  await team.teamPower('team-root', DAY)
  const times: number[] = []
  let power = 0
  for (let read = 0; read < TEAM_READS; read += 1) {
    const started = performance.now()
    power = await team.teamPower('team-root', DAY)
    times.push(performance.now() - started)
  }
  // The comparator is needed, since a plain sort compares numbers as text and puts 10 before 9.
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)] ?? 0
  const worst = times[times.length - 1] ?? 0
  console.log(
    `${label}: the strength of a team of ${rows.length - 1} members five generations deep (${power} dB) ` +
      `took ${median.toFixed(1)} ms median, ${worst.toFixed(1)} ms at worst of ${TEAM_READS} (goal 50 ms)`,
  )
}

async function benchOn(label: string, target: DataTarget, done: () => Promise<void>): Promise<void> {
  const data = await openDataLayer<BackendTables>(target, backendMigrations)
  try {
    await month(data, label)
    await settlementDay(data, label)
    await teamStrength(data, label)
  } finally {
    // The data layer closes before done takes away the directory or schema beneath it, also when a
    // phase throws.
    await data.close()
    await done()
  }
}

/**
 * An empty variable counts as unset and selects SQLite.
 */
const serverUrl = process.env.VELQUIN_DATABASE_URL || undefined
if (serverUrl === undefined) {
  const dir = mkdtempSync(join(tmpdir(), 'velquin-points-bench-'))
  await benchOn(
    'SQLite, synchronous FULL',
    { engine: 'sqlite', file: join(dir, 'backend.db'), durability: 'powerSafe' },
    async () => rmSync(dir, { recursive: true, force: true }),
  )
} else {
  // The returned url, not serverUrl, goes both to the bench and to the drop, so only the schema
  // made here is removed.
  const url = await createTestSchema(serverUrl)
  await benchOn('PostgreSQL', { engine: 'postgres', url }, () => dropTestSchema(url))
}
