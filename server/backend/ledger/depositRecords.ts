/*
 * Looks up a posted deposit by joining its movement to the entry that credited the member.
 */
import { sql } from 'kysely'
import type { Coin } from '../../../protocol/coins'
import type { BackendDb } from '../backendTables'
import { unitsOf, unitsText } from './units'

export interface CreditedDeposit {
  memberId: string
  coin: Coin
  amount: bigint
}

/** What the deposit of an outside transaction id credited, if it has been posted. */
export async function depositOf(db: BackendDb, outsideId: string): Promise<CreditedDeposit | undefined> {
  // The kind must be matched too, since a reference is unique only within one kind. The bucket
  // condition leaves out system entries, so `owner` is a member id.
  const row = await db
    .selectFrom('ledger_movements as movement')
    .innerJoin('ledger_entries as entry', 'entry.movement_id', 'movement.id')
    .select(['entry.owner', 'entry.coin', unitsText(sql.ref('entry.amount')).as('amount')])
    .where('movement.kind', '=', 'deposit')
    .where('movement.reference', '=', outsideId)
    .where('entry.bucket', '=', 'available')
    .executeTakeFirst()
  return row && { memberId: row.owner, coin: row.coin as Coin, amount: unitsOf(row.amount) }
}
