import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import type { Coin } from '../../../protocol/coins'
import type { BackendDb } from '../backendTables'
import { refuse } from '../refusal'
import { SYSTEM_ACCOUNTS, type LedgerAccount, type Movement } from './accounts'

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

async function changeMemberBalance(trx: BackendDb, memberId: string, bucket: 'available' | 'frozen', coin: Coin, delta: bigint) {
  const column = sql.ref(bucket)
  if (delta < 0n) {
    const debit = -delta
    const result = await trx
      .updateTable('ledger_balances')
      .set(bucket, sql<bigint>`${column} - ${debit}`)
      .where('member_id', '=', memberId)
      .where('coin', '=', coin)
      .where(sql<boolean>`${column} >= ${debit}`)
      .executeTakeFirst()
    if (result.numUpdatedRows === 0n) throw refuse(bucket === 'available' ? 'insufficientBalance' : 'insufficientFrozen')
    return
  }
  await trx
    .insertInto('ledger_balances')
    .values({ member_id: memberId, coin, available: 0n, frozen: 0n, [bucket]: delta })
    .onConflict((conflict) =>
      conflict.columns(['member_id', 'coin']).doUpdateSet({ [bucket]: sql<bigint>`ledger_balances.${column} + ${delta}` }),
    )
    .execute()
}

async function changeSystemBalance(trx: BackendDb, account: keyof typeof SYSTEM_ACCOUNTS, coin: Coin, delta: bigint) {
  const { name, mayGoNegative } = SYSTEM_ACCOUNTS[account]
  if (delta < 0n && !mayGoNegative) {
    const debit = -delta
    const result = await trx
      .updateTable('ledger_system_balances')
      .set('balance', sql<bigint>`balance - ${debit}`)
      .where('account', '=', name)
      .where('coin', '=', coin)
      .where(sql<boolean>`balance >= ${debit}`)
      .executeTakeFirst()
    if (result.numUpdatedRows === 0n) throw refuse('systemBalanceShort')
    return
  }
  await trx
    .insertInto('ledger_system_balances')
    .values({ account: name, coin, balance: delta })
    .onConflict((conflict) =>
      conflict.columns(['account', 'coin']).doUpdateSet({ balance: sql<bigint>`ledger_system_balances.balance + ${delta}` }),
    )
    .execute()
}

const ownerOf = (account: LedgerAccount) =>
  account.kind === 'member'
    ? { owner: account.memberId, bucket: account.bucket }
    : { owner: SYSTEM_ACCOUNTS[account.account].name, bucket: 'system' as const }

/**
 * Posts `movement` inside the caller's transaction `trx`: its record, its entries and every balance
 * they change. Debits are conditional updates, so a balance that would go below zero is refused by
 * name (`insufficientBalance`) and the caller's transaction, rolled back by the throw, changes
 * nothing; no balance is read first, so this is sound at read committed as at serializable. A
 * movement with a reference already posted for its kind posts nothing and says so.
 */
export async function postMovement(trx: BackendDb, movement: Movement, at: number): Promise<PostOutcome> {
  assertBalanced(movement)
  const movementId = randomUUID()
  const recorded = await trx
    .insertInto('ledger_movements')
    .values({ id: movementId, kind: movement.kind, reference: movement.reference ?? null, created_at: at })
    .onConflict((conflict) => conflict.columns(['kind', 'reference']).doNothing())
    .executeTakeFirst()
  if (recorded.numInsertedOrUpdatedRows === 0n) return { posted: false, reason: 'alreadyPosted' }
  for (const { account, coin, delta } of balanceChanges(movement)) {
    if (account.kind === 'member') await changeMemberBalance(trx, account.memberId, account.bucket, coin, delta)
    else await changeSystemBalance(trx, account.account, coin, delta)
  }
  await trx
    .insertInto('ledger_entries')
    .values(
      movement.entries.map(({ account, coin, amount }, line) => ({
        movement_id: movementId,
        line,
        ...ownerOf(account),
        coin,
        amount,
      })),
    )
    .execute()
  return { posted: true, movementId }
}
