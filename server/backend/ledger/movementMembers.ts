import { sql } from 'kysely'
import type { Coin } from '../../../protocol/coins'
import type { BackendDb } from '../backendTables'
import { unitsOf, unitsText } from './units'

/** A member's side of a movement: who, and what their available coin did. */
export interface MemberSide {
  memberId: string
  uid: string
  nickName: string
  coin: Coin
  /** Positive: credited; negative: paid out. */
  amount: bigint
}

/** The members' available-coin entries of one movement, as committed. */
export async function memberSidesOf(db: BackendDb, movementId: string): Promise<MemberSide[]> {
  const rows = await db
    .selectFrom('ledger_entries as entry')
    .innerJoin('members as member', 'member.id', 'entry.owner')
    .select([
      'entry.owner',
      'entry.coin',
      unitsText(sql.ref('entry.amount')).as('amount'),
      'member.uid',
      'member.nick_name',
    ])
    .where('entry.movement_id', '=', movementId)
    .where('entry.bucket', '=', 'available')
    .orderBy('entry.line')
    .execute()
  return rows.map((row) => ({
    memberId: row.owner,
    uid: row.uid,
    nickName: row.nick_name,
    coin: row.coin as Coin,
    amount: unitsOf(row.amount),
  }))
}
