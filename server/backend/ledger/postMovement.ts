import { sql, type Kysely } from 'kysely'
import type { Coin } from '../../../protocol/coins'
import { fixedQuery } from '../../db/layer/fixedQuery'
import type { BackendDb, BackendTables } from '../backendTables'
import { refuse } from '../refusal'
import { SYSTEM_ACCOUNTS, type Entry, type Movement, type SystemAccount } from './accounts'
import { withLinkFunction } from './linkFunction'
import { movementHash } from './movementHash'
import { timeOrderedId } from './movementIds'
import { changeSystemBalance } from './systemShards'

type EntryBucket = BackendTables['ledger_entries']['bucket']

export type PostOutcome = { posted: true; movementId: string } | { posted: false; reason: 'alreadyPosted' }

/** What a movement does to one member's row in one coin: both buckets at once. */
interface MemberRowChange {
  memberId: string
  coin: Coin
  available: bigint
  frozen: bigint
}

interface SystemChange {
  account: SystemAccount
  coin: Coin
  delta: bigint
}

/** A movement that does not sum to zero per coin is a fault of its caller, never a user's. */
function assertBalanced(movement: Movement): void {
  const sums = new Map<Coin, bigint>()
  for (const { coin, amount } of movement.entries) {
    if (amount === 0n) throw new Error(`a ${movement.kind} movement holds an entry of zero`)
    sums.set(coin, (sums.get(coin) ?? 0n) + amount)
  }
  for (const [coin, sum] of sums) {
    if (sum !== 0n) throw new Error(`a ${movement.kind} movement does not balance in ${coin}: ${sum}`)
  }
  if (movement.entries.length < 2) throw new Error(`a ${movement.kind} movement needs two sides`)
}

const byKey = <T>(changes: Map<string, T>): T[] =>
  [...changes.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, change]) => change)

const memberRowKey = (memberId: string, coin: Coin) => `${memberId} ${coin}`

/**
 * Net changes per member row and per system account, each in one fixed order, so concurrent
 * movements lock rows alike and never deadlock. Every member row of the movement is kept, even one
 * whose changes cancel out: its chain takes the movement too.
 */
function changesOf(movement: Movement): { members: MemberRowChange[]; system: SystemChange[] } {
  const members = new Map<string, MemberRowChange>()
  const system = new Map<string, SystemChange>()
  for (const { account, coin, amount } of movement.entries) {
    if (account.kind === 'member') {
      const key = memberRowKey(account.memberId, coin)
      const row = members.get(key) ?? { memberId: account.memberId, coin, available: 0n, frozen: 0n }
      row[account.bucket] += amount
      members.set(key, row)
    } else {
      const key = `${account.account} ${coin}`
      const change = system.get(key) ?? { account: account.account, coin, delta: 0n }
      change.delta += amount
      system.set(key, change)
    }
  }
  return { members: byKey(members), system: byKey(system).filter(({ delta }) => delta !== 0n) }
}

interface MemberRowParams {
  owner: string
  coin: string
  available: bigint
  frozen: bigint
  movementId: string
  movementHash: string
}

// Compiled once each: a transfer runs several, and building a query costs more than running it.
// Both keep the row's last movement before this one in `prior_movement`, and move the chain's head
// on by this movement, for the entries to take their links from.
const creditMemberRow = fixedQuery<BackendTables, MemberRowParams, never>((db, p) =>
  db
    .insertInto('ledger_balances')
    .values({
      member_id: p.owner,
      coin: p.coin,
      available: p.available,
      frozen: p.frozen,
      last_movement: p.movementId,
      chain_head: sql<string>`ledger_link(NULL, ${p.movementHash})`,
    })
    .onConflict((conflict) =>
      conflict.columns(['member_id', 'coin']).doUpdateSet({
        available: sql<bigint>`ledger_balances.available + ${p.available}`,
        frozen: sql<bigint>`ledger_balances.frozen + ${p.frozen}`,
        prior_movement: sql<string>`ledger_balances.last_movement`,
        last_movement: p.movementId,
        chain_head: sql<string>`ledger_link(ledger_balances.chain_head, ${p.movementHash})`,
      }),
    ),
)

// A row short of what it pays changes nothing.
const changeMemberRow = fixedQuery<BackendTables, MemberRowParams, never>((db, p) =>
  db
    .updateTable('ledger_balances')
    .set({
      available: sql<bigint>`available + ${p.available}`,
      frozen: sql<bigint>`frozen + ${p.frozen}`,
      prior_movement: sql<string>`last_movement`,
      last_movement: p.movementId,
      chain_head: sql<string>`ledger_link(chain_head, ${p.movementHash})`,
    })
    .where('member_id', '=', p.owner)
    .where('coin', '=', p.coin)
    .where(sql<boolean>`available + ${p.available} >= 0`)
    .where(sql<boolean>`frozen + ${p.frozen} >= 0`),
)

const insertMovement = fixedQuery<
  BackendTables,
  { id: string; kind: string; reference: string | null; at: number; hash: string },
  never
>((db, p) =>
  db
    .insertInto('ledger_movements')
    .values({ id: p.id, kind: p.kind, reference: p.reference, created_at: p.at, hash: p.hash })
    .onConflict((conflict) => conflict.columns(['kind', 'reference']).doNothing()),
)

const ENTRY_FIELDS = ['owner', 'coin', 'amount'] as const

interface EntryRow {
  owner: string
  bucket: EntryBucket
  coin: string
  amount: bigint
}

type EntriesParams = { movementId: string } & Record<`${(typeof ENTRY_FIELDS)[number]}${number}`, unknown>

/** The insert of a movement's entries whose buckets are `buckets`, line by line. */
const insertEntriesOf = (buckets: readonly EntryBucket[]) =>
  fixedQuery<BackendTables, EntriesParams, never>((db, p) =>
    db.insertInto('ledger_entries').values(
      buckets.map((bucket, line) => ({
        movement_id: p.movementId,
        line,
        owner: p[`owner${line}`] as string,
        bucket,
        coin: p[`coin${line}`] as string,
        amount: p[`amount${line}`] as bigint,
        // A member's row was changed first and holds the links.
        prior_movement:
          bucket === 'system'
            ? null
            : sql<string | null>`(SELECT prior_movement FROM ledger_balances
                WHERE member_id = ${p[`owner${line}`]} AND coin = ${p[`coin${line}`]})`,
        chain_link:
          bucket === 'system'
            ? null
            : sql<string | null>`(SELECT chain_head FROM ledger_balances
                WHERE member_id = ${p[`owner${line}`]} AND coin = ${p[`coin${line}`]})`,
      })),
    ),
  )

type ParamNames = (readonly [(typeof ENTRY_FIELDS)[number], string])[][]

// One statement per movement, compiled once for each sequence of buckets (a handful occur), with
// the names of its parameters.
const entryInserts = new Map<string, { insert: ReturnType<typeof insertEntriesOf>; names: ParamNames }>()

function insertEntries(trx: BackendDb, movementId: string, entries: readonly EntryRow[]): Promise<bigint> {
  const buckets = entries.map(({ bucket }) => bucket)
  const shape = buckets.join(' ')
  let known = entryInserts.get(shape)
  if (!known) {
    const names = entries.map((_, line) => ENTRY_FIELDS.map((field) => [field, `${field}${line}`] as const))
    known = { insert: insertEntriesOf(buckets), names }
    entryInserts.set(shape, known)
  }
  const params: Record<string, unknown> = { movementId }
  entries.forEach((entry, line) => {
    for (const [field, name] of known.names[line] ?? []) params[name] = entry[field]
  })
  return known.insert.run(trx, params as EntriesParams)
}

async function changeMemberRows(
  trx: BackendDb,
  movementId: string,
  movementHash: string,
  rows: readonly MemberRowChange[],
): Promise<void> {
  for (const { memberId, coin, available, frozen } of rows) {
    const params = { owner: memberId, coin, available, frozen, movementId, movementHash }
    const paysOut = available < 0n || frozen < 0n
    const changed = await (paysOut ? changeMemberRow : creditMemberRow).run(trx, params)
    if (changed === 0n) throw refuse(available < 0n ? 'insufficientBalance' : 'insufficientFrozen')
  }
}

const entryRowOf = ({ account, coin, amount }: Entry): EntryRow =>
  account.kind === 'member'
    ? { owner: account.memberId, bucket: account.bucket, coin, amount }
    : { owner: SYSTEM_ACCOUNTS[account.account].name, bucket: 'system', coin, amount }

/**
 * Posts `movement` inside the caller's transaction `trx`: its record, its entries and every balance
 * they change. Debits are conditional updates, so a balance that would go below zero is refused by
 * name (`insufficientBalance`) and the caller's transaction, rolled back by the throw, changes
 * nothing; no balance is read first, so this is sound at read committed as at serializable. A
 * movement with a reference already posted for its kind posts nothing and says so.
 */
export async function postMovement(trx: BackendDb, movement: Movement, at: number): Promise<PostOutcome> {
  assertBalanced(movement)
  withLinkFunction(trx as Kysely<unknown>)
  const movementId = timeOrderedId()
  const reference = movement.reference ?? null
  const entries = movement.entries.map(entryRowOf)
  const hash = movementHash({
    id: movementId,
    kind: movement.kind,
    reference,
    createdAt: at,
    entries: entries.map((entry, line) => ({ ...entry, line })),
  })
  const recorded = await insertMovement.run(trx, { id: movementId, kind: movement.kind, reference, at, hash })
  if (recorded === 0n) return { posted: false, reason: 'alreadyPosted' }
  const { members, system } = changesOf(movement)
  // The member rows first (the entries take their chain links from them), the busy fee pool's
  // shard last of all: its lock is then held only from its update to the commit.
  await changeMemberRows(trx, movementId, hash, members)
  await insertEntries(trx, movementId, entries)
  for (const { account, coin, delta } of system) await changeSystemBalance(trx, account, coin, delta, movementId)
  return { posted: true, movementId }
}
