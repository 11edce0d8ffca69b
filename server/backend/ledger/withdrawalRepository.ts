/*
 * Stores withdrawals and their decisions in the `withdrawals` table, over whichever handle the
 * caller passes in. A row starts in CREATE, and a decision moves it out of that state at most
 * once, handing back the member, coin and amount it concerned. Amounts go in as bigints, are read
 * back as text and reach callers as formatted strings in records, but as bigints from a decision.
 * Balances are not touched here, so the caller has to post the matching movements.
 */
import { sql } from 'kysely'
import { formatUnits } from '../../../protocol/amounts'
import type { Coin } from '../../../protocol/coins'
import type { WithdrawalRecord, WithdrawalState } from '../../../protocol/wallet'
import type { BackendDb } from '../backendTables'
import { unitsOf, unitsText } from './units'

/** The newest withdrawals a member's list shows; older ones stay in the ledger. */
export const WITHDRAWAL_LIST_LIMIT = 200

export interface NewWithdrawal {
  id: string
  memberId: string
  coin: Coin
  amount: bigint
  fee: bigint
  wallet: string
  createdAt: number
}

export interface DecidedWithdrawal {
  memberId: string
  coin: Coin
  amount: bigint
}

/**
 * Shared by `record` and `listOf`, so both select what `recordOf` maps. The aliases keep the
 * column names after the cast to text.
 */
const recordColumns = [
  'id',
  unitsText(sql.ref('amount')).as('amount'),
  unitsText(sql.ref('fee')).as('fee'),
  'coin',
  'state',
  'wallet',
  'created_at',
] as const

interface RecordRow {
  id: string
  amount: string
  fee: string
  coin: string
  state: WithdrawalState
  wallet: string
  created_at: number
}

const recordOf = (row: RecordRow): WithdrawalRecord => ({
  id: row.id,
  balance: formatUnits(unitsOf(row.amount)),
  handlingFee: formatUnits(unitsOf(row.fee)),
  currency: row.coin as Coin,
  state: row.state,
  wallet: row.wallet,
  createTime: Number(row.created_at),
})

/** Withdrawals, read and written inside the caller's transaction or on the database. */
export function createWithdrawalRepository(db: BackendDb) {
  return {
    async insert(withdrawal: NewWithdrawal): Promise<void> {
      await db
        .insertInto('withdrawals')
        .values({
          id: withdrawal.id,
          member_id: withdrawal.memberId,
          coin: withdrawal.coin,
          amount: withdrawal.amount,
          fee: withdrawal.fee,
          wallet: withdrawal.wallet,
          state: 'CREATE',
          created_at: withdrawal.createdAt,
        })
        .execute()
    },

    /**
     * Moves a withdrawal out of CREATE, compare-and-set: of concurrent decisions one gets the row,
     * the others nothing (also once the first has committed).
     */
    async decide(
      id: string,
      state: Exclude<WithdrawalState, 'CREATE'>,
      at: number,
    ): Promise<DecidedWithdrawal | undefined> {
      // The state test and the change are one statement, so there is no earlier read that could go
      // stale. An unknown id and a withdrawal already decided look alike to the caller: both give
      // undefined.
      const row = await db
        .updateTable('withdrawals')
        .set({ state, decided_at: at })
        .where('id', '=', id)
        .where('state', '=', 'CREATE')
        .returning(['member_id', 'coin', unitsText(sql.ref('amount')).as('amount')])
        .executeTakeFirst()
      return row && { memberId: row.member_id, coin: row.coin as Coin, amount: unitsOf(row.amount) }
    },

    async record(id: string): Promise<WithdrawalRecord | undefined> {
      const row = await db.selectFrom('withdrawals').select(recordColumns).where('id', '=', id).executeTakeFirst()
      return row && recordOf(row)
    },

    /** The member's newest withdrawals first. */
    async listOf(memberId: string): Promise<WithdrawalRecord[]> {
      // Withdrawals created at the same time are ordered by id, so the limit cuts the list at the
      // same place on each call.
      const rows = await db
        .selectFrom('withdrawals')
        .select(recordColumns)
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(WITHDRAWAL_LIST_LIMIT)
        .execute()
      return rows.map(recordOf)
    },
  }
}
