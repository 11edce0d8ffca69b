import { sql } from 'kysely'
import type { Coin } from '../../../protocol/coins'
import { fixedQuery } from '../../db/layer/fixedQuery'
import type { BackendDb, BackendTables } from '../backendTables'
import { refuse, type RefusalName } from '../refusal'
import { SYSTEM_ACCOUNTS, type LedgerAccount, type MemberBucket, type Movement, type SystemAccount } from './accounts'
import { timeOrderedId } from './movementIds'

type EntryBucket = BackendTables['ledger_entries']['bucket']

export type PostOutcome = { posted: true; movementId: string } | { posted: false; reason: 'alreadyPosted' }

interface BalanceChange {
  account: LedgerAccount
  coin: Coin
  delta: bigint
}

const keyOf = (account: LedgerAccount, coin: Coin) =>
  // Members before system accounts: the busy fee rows are locked last and held the shortest.
  account.kind === 'member' ? `0 ${account.memberId} ${account.bucket} ${coin}` : `1 ${account.account} ${coin}`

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

/** Net change per account and coin, in one fixed order, so concurrent movements lock rows alike and never deadlock. */
function balanceChanges(movement: Movement): BalanceChange[] {
  const changes = new Map<string, BalanceChange>()
  for (const { account, coin, amount } of movement.entries) {
    const key = keyOf(account, coin)
    const known = changes.get(key)
    if (known) known.delta += amount
    else changes.set(key, { account, coin, delta: amount })
  }
  return [...changes.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, change]) => change)
    .filter(({ delta }) => delta !== 0n)
}

interface BalanceParams {
  owner: string
  coin: string
  amount: bigint
}

// Compiled once each: a transfer runs several, and building a query costs more than running it.
const debitMember = (bucket: MemberBucket) =>
  fixedQuery<BackendTables, BalanceParams, never>((db, p) =>
    db
      .updateTable('ledger_balances')
      .set(bucket, sql<bigint>`${sql.ref(bucket)} - ${p.amount}`)
      .where('member_id', '=', p.owner)
      .where('coin', '=', p.coin)
      .where(sql<boolean>`${sql.ref(bucket)} >= ${p.amount}`),
  )

const creditMember = (bucket: MemberBucket) =>
  fixedQuery<BackendTables, BalanceParams, never>((db, p) =>
    db
      .insertInto('ledger_balances')
      .values({ member_id: p.owner, coin: p.coin, available: 0n, frozen: 0n, [bucket]: p.amount })
      .onConflict((conflict) =>
        conflict
          .columns(['member_id', 'coin'])
          .doUpdateSet({ [bucket]: sql<bigint>`ledger_balances.${sql.ref(bucket)} + ${p.amount}` }),
      ),
  )

const MEMBER_DEBITS = { available: debitMember('available'), frozen: debitMember('frozen') }
const MEMBER_CREDITS = { available: creditMember('available'), frozen: creditMember('frozen') }

const debitSystem = fixedQuery<BackendTables, BalanceParams, never>((db, p) =>
  db
    .updateTable('ledger_system_balances')
    .set('balance', sql<bigint>`balance - ${p.amount}`)
    .where('account', '=', p.owner)
    .where('coin', '=', p.coin)
    .where(sql<boolean>`balance >= ${p.amount}`),
)

const addToSystem = fixedQuery<BackendTables, BalanceParams, never>((db, p) =>
  db
    .insertInto('ledger_system_balances')
    .values({ account: p.owner, coin: p.coin, balance: p.amount })
    .onConflict((conflict) =>
      conflict.columns(['account', 'coin']).doUpdateSet({ balance: sql<bigint>`ledger_system_balances.balance + ${p.amount}` }),
    ),
)

const insertMovement = fixedQuery<
  BackendTables,
  { id: string; kind: string; reference: string | null; at: number },
  never
>((db, p) =>
  db
    .insertInto('ledger_movements')
    .values({ id: p.id, kind: p.kind, reference: p.reference, created_at: p.at })
    .onConflict((conflict) => conflict.columns(['kind', 'reference']).doNothing()),
)

interface EntryRow {
  owner: string
  bucket: EntryBucket
  coin: string
  amount: bigint
}

type EntriesParams = { movementId: string } & Record<`${'owner' | 'bucket' | 'coin' | 'amount'}${number}`, unknown>

const insertEntriesOf = (count: number) =>
  fixedQuery<BackendTables, EntriesParams, never>((db, p) =>
    db.insertInto('ledger_entries').values(
      Array.from({ length: count }, (_, line) => ({
        movement_id: p.movementId,
        line,
        owner: p[`owner${line}`] as string,
        bucket: p[`bucket${line}`] as EntryBucket,
        coin: p[`coin${line}`] as string,
        amount: p[`amount${line}`] as bigint,
      })),
    ),
  )

// One statement per movement: its entries number two to five, each count compiled once.
const entryInserts = new Map<number, ReturnType<typeof insertEntriesOf>>()

function insertEntries(trx: BackendDb, movementId: string, entries: readonly EntryRow[]): Promise<bigint> {
  let insert = entryInserts.get(entries.length)
  if (!insert) {
    insert = insertEntriesOf(entries.length)
    entryInserts.set(entries.length, insert)
  }
  const params: EntriesParams = { movementId }
  entries.forEach(({ owner, bucket, coin, amount }, line) => {
    params[`owner${line}`] = owner
    params[`bucket${line}`] = bucket
    params[`coin${line}`] = coin
    params[`amount${line}`] = amount
  })
  return insert.run(trx, params)
}

type BalanceQuery = (typeof MEMBER_DEBITS)['available']

interface BalanceUpdate {
  query: BalanceQuery
  params: BalanceParams
  /** What a debit that changed no row is refused as; none for a credit, which always changes one. */
  short?: RefusalName
}

function memberBalanceUpdate(memberId: string, bucket: MemberBucket, coin: Coin, delta: bigint): BalanceUpdate {
  if (delta > 0n) return { query: MEMBER_CREDITS[bucket], params: { owner: memberId, coin, amount: delta } }
  return {
    query: MEMBER_DEBITS[bucket],
    params: { owner: memberId, coin, amount: -delta },
    short: bucket === 'available' ? 'insufficientBalance' : 'insufficientFrozen',
  }
}

function systemBalanceUpdate(account: SystemAccount, coin: Coin, delta: bigint): BalanceUpdate {
  const { name, mayGoNegative } = SYSTEM_ACCOUNTS[account]
  if (delta > 0n || mayGoNegative) return { query: addToSystem, params: { owner: name, coin, amount: delta } }
  return { query: debitSystem, params: { owner: name, coin, amount: -delta }, short: 'systemBalanceShort' }
}

const balanceUpdateOf = ({ account, coin, delta }: BalanceChange): BalanceUpdate =>
  account.kind === 'member'
    ? memberBalanceUpdate(account.memberId, account.bucket, coin, delta)
    : systemBalanceUpdate(account.account, coin, delta)

const ownerOf = (account: LedgerAccount): Pick<EntryRow, 'owner' | 'bucket'> =>
  account.kind === 'member'
    ? { owner: account.memberId, bucket: account.bucket }
    : { owner: SYSTEM_ACCOUNTS[account.account].name, bucket: 'system' }

/**
 * Posts `movement` inside the caller's transaction `trx`: its record, its entries and every balance
 * they change. Debits are conditional updates, so a balance that would go below zero is refused by
 * name (`insufficientBalance`) and the caller's transaction, rolled back by the throw, changes
 * nothing; no balance is read first, so this is sound at read committed as at serializable. A
 * movement with a reference already posted for its kind posts nothing and says so.
 */
export async function postMovement(trx: BackendDb, movement: Movement, at: number): Promise<PostOutcome> {
  assertBalanced(movement)
  const movementId = timeOrderedId()
  const reference = movement.reference ?? null
  const recorded = await insertMovement.run(trx, { id: movementId, kind: movement.kind, reference, at })
  if (recorded === 0n) return { posted: false, reason: 'alreadyPosted' }
  // Entries first: the balances' row locks, the busy fee pool's last of all, are then held only until the commit.
  await insertEntries(
    trx,
    movementId,
    movement.entries.map(({ account, coin, amount }) => ({ ...ownerOf(account), coin, amount })),
  )
  for (const { query, params, short } of balanceChanges(movement).map(balanceUpdateOf)) {
    const changed = await query.run(trx, params)
    if (short && changed === 0n) throw refuse(short)
  }
  return { posted: true, movementId }
}
