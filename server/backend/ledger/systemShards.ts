import { sql } from 'kysely'
import { fixedQuery } from '../../db/layer/fixedQuery'
import type { BackendDb, BackendTables } from '../backendTables'
import { refuse } from '../refusal'
import { SYSTEM_ACCOUNTS, type SystemAccount } from './accounts'

/**
 * A system account's balance in each coin is spread over shard rows and read as their sum: the
 * fee pool takes a line of most movements, and on one row every such movement would hold its lock
 * until its commit reached the disk, one after another. With this many, movements in flight seldom
 * meet on one.
 */
export const SYSTEM_SHARDS = 256

/** The shard a movement's system lines go to: from the random end of its id. */
export const shardOf = (movementId: string): number => Number.parseInt(movementId.slice(-4), 16) % SYSTEM_SHARDS

interface ShardParams {
  owner: string
  coin: string
  shard: number
  amount: bigint
}

const addToShard = fixedQuery<BackendTables, ShardParams, never>((db, p) =>
  db
    .insertInto('ledger_system_balances')
    .values({ account: p.owner, coin: p.coin, shard: p.shard, balance: p.amount })
    .onConflict((conflict) =>
      conflict
        .columns(['account', 'coin', 'shard'])
        .doUpdateSet({ balance: sql<bigint>`ledger_system_balances.balance + ${p.amount}` }),
    ),
)

const takeFromShard = fixedQuery<BackendTables, ShardParams, never>((db, p) =>
  db
    .updateTable('ledger_system_balances')
    .set('balance', sql<bigint>`balance - ${p.amount}`)
    .where('account', '=', p.owner)
    .where('coin', '=', p.coin)
    .where('shard', '=', p.shard)
    .where(sql<boolean>`balance >= ${p.amount}`),
)

// Writing each shard unchanged locks them all, in the index's order, against concurrent payers.
const lockShards = fixedQuery<BackendTables, { owner: string; coin: string }, { shard: number; balance: string }>(
  (db, p) =>
    db
      .updateTable('ledger_system_balances')
      .set('balance', sql<bigint>`balance`)
      .where('account', '=', p.owner)
      .where('coin', '=', p.coin)
      .returning(['shard', sql<string>`CAST(balance AS TEXT)`.as('balance')]),
)

/**
 * Takes `amount` from a gathering account's shards, fullest first, or refuses by name when they
 * hold less together; nothing else pays out of them at the same time.
 */
async function payFromShards(trx: BackendDb, owner: string, coin: string, amount: bigint): Promise<void> {
  const shards = (await lockShards.all(trx, { owner, coin }))
    .map(({ shard, balance }) => ({ shard, balance: BigInt(balance) }))
    .sort((a, b) => (a.balance > b.balance ? -1 : a.balance < b.balance ? 1 : a.shard - b.shard))
  let owed = amount
  for (const { shard, balance } of shards) {
    if (owed === 0n) break
    const taken = balance < owed ? balance : owed
    if (taken > 0n) await takeFromShard.run(trx, { owner, coin, shard, amount: taken })
    owed -= taken
  }
  if (owed > 0n) throw refuse('systemBalanceShort')
}

/** Changes a system account's balance in a coin by `delta`, in its shard for `movementId`. */
export async function changeSystemBalance(
  trx: BackendDb,
  account: SystemAccount,
  coin: string,
  delta: bigint,
  movementId: string,
): Promise<void> {
  const { name, mayGoNegative } = SYSTEM_ACCOUNTS[account]
  if (delta > 0n || mayGoNegative) {
    await addToShard.run(trx, { owner: name, coin, shard: shardOf(movementId), amount: delta })
  } else await payFromShards(trx, name, coin, -delta)
}
