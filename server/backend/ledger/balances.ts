/*
 * Reads current balances from the ledger's balance tables, without adding up entries. Amounts are
 * selected through `unitsText` and become bigint in `unitsOf`.
 */
import { sql } from 'kysely'
import type { Coin } from '../../../protocol/coins'
import type { BackendDb } from '../backendTables'
import { SYSTEM_ACCOUNTS, type SystemAccount } from './accounts'
import { unitsOf, unitsText } from './units'

export interface MemberBalance {
  available: bigint
  frozen: bigint
}

/** A member's holding of one coin; nothing held yet reads as zero. */
export async function readMemberBalance(db: BackendDb, memberId: string, coin: Coin): Promise<MemberBalance> {
  const row = await db
    .selectFrom('ledger_balances')
    .select([unitsText(sql.ref('available')).as('available'), unitsText(sql.ref('frozen')).as('frozen')])
    .where('member_id', '=', memberId)
    .where('coin', '=', coin)
    .executeTakeFirst()
  // Without a row both calls get undefined, which is how a coin never held comes out as zero.
  return { available: unitsOf(row?.available), frozen: unitsOf(row?.frozen) }
}

/** A system account's balance: the sum of its shards. */
export async function readSystemBalance(db: BackendDb, account: SystemAccount, coin: Coin): Promise<bigint> {
  // An aggregate without GROUP BY returns one row even when no shard matches; its sum is then
  // NULL, not a missing row.
  const row = await db
    .selectFrom('ledger_system_balances')
    .select(unitsText(sql`SUM(balance)`).as('balance'))
    .where('account', '=', SYSTEM_ACCOUNTS[account].name)
    .where('coin', '=', coin)
    .executeTakeFirst()
  return unitsOf(row?.balance)
}
