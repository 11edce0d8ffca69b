import type { Coin } from '../../../protocol/coins'
import type { Clock } from '../../clock'
import { fixedQuery } from '../../db/layer/fixedQuery'
import { transactGrouped } from '../../db/layer/groupCommit'
import { retryingLostRaces } from '../../db/layer/transact'
import type { BackendData, BackendDb, BackendTables } from '../backendTables'
import { refuse } from '../refusal'
import type { Rate } from '../../../protocol/fees'
import { depositMovement, transferMovement } from './movements'
import { exchangeMovementOf, quoteExchange, type ExchangeDirection } from './exchanges'
import type { ExchangeRatio } from './fees'
import { postMovement, type PostOutcome } from './postMovement'
import { transferOnPostgres } from './postgresTransfer'

const levelFeeOf = fixedQuery<BackendTables, { memberId: string }, { trade_fee_ppm: number }>((db, p) =>
  db
    .selectFrom('members')
    .innerJoin('levels', 'levels.level', 'members.level')
    .select('levels.trade_fee_ppm')
    .where('members.id', '=', p.memberId),
)

// A transfer's two reads in one statement: the sender's fee, and whether the recipient is a member.
const transferPartiesOf = fixedQuery<
  BackendTables,
  { fromId: string; toId: string },
  { trade_fee_ppm: number; recipient_id: string | null }
>((db, p) =>
  db
    .selectFrom('members')
    .innerJoin('levels', 'levels.level', 'members.level')
    .select((eb) => [
      'levels.trade_fee_ppm',
      eb
        .selectFrom('members as recipient')
        .select('recipient.id')
        .where('recipient.id', '=', p.toId)
        .as('recipient_id'),
    ])
    .where('members.id', '=', p.fromId),
)

/** The sender's level fee, or none when the member is unknown. */
async function tradeFeeOf(trx: BackendDb, memberId: string): Promise<Rate | undefined> {
  const row = await levelFeeOf.first(trx, { memberId })
  return row && BigInt(row.trade_fee_ppm)
}

/**
 * The ledger's operations, each one transaction. They run at read committed: every check that
 * could go stale is a conditional write (the debit), members are never deleted, and the fee rows
 * every transfer touches would otherwise make concurrent transfers fail one another on PostgreSQL.
 * Given `callerTransaction`, each is a part of that open transaction instead, which its caller
 * commits with more of its own.
 */
export function createLedgerService(data: BackendData, now: Clock, callerTransaction?: BackendDb) {
  const inTransaction = <R>(work: (trx: BackendDb) => Promise<R>): Promise<R> =>
    callerTransaction === undefined
      ? transactGrouped(data, work, { isolation: 'readCommitted' })
      : work(callerTransaction)

  return {
    /**
     * Moves `amount` units from one member to another, less the sender's level fee. On PostgreSQL
     * one call of the ledger's function: alone, a prepared statement that is its own transaction,
     * so a transfer is one round trip.
     */
    async transfer(fromId: string, toId: string, coin: Coin, amount: bigint): Promise<PostOutcome> {
      if (fromId === toId) throw refuse('transferToSelf')
      if (data.engine === 'postgres') {
        if (callerTransaction !== undefined) {
          return transferOnPostgres(callerTransaction, fromId, toId, coin, amount, now(), 'callerTransaction')
        }
        return retryingLostRaces('postgres', () =>
          transferOnPostgres(data.db, fromId, toId, coin, amount, now(), 'ownTransaction'),
        )
      }
      return inTransaction(async (trx) => {
        const parties = await transferPartiesOf.first(trx, { fromId, toId })
        if (parties === undefined) throw refuse('forbidden')
        if (parties.recipient_id === null) throw refuse('recipientUnknown')
        const feeRate = BigInt(parties.trade_fee_ppm)
        return postMovement(trx, transferMovement(fromId, toId, coin, amount, feeRate), now())
      })
    },

    /** Credits coin from outside; the same outside id credits once. */
    deposit(memberId: string, coin: Coin, amount: bigint, outsideId: string): Promise<PostOutcome> {
      return inTransaction((trx) => postMovement(trx, depositMovement(memberId, coin, amount, outsideId), now()))
    },

    /**
     * Exchanges `amount` units of the direction's source coin through the exchange account, at the
     * member's level fee where the direction pays one; a result of nothing is refused.
     */
    async exchange(memberId: string, direction: ExchangeDirection, amount: bigint, ratio: ExchangeRatio) {
      return inTransaction(async (trx) => {
        const feeRate = await tradeFeeOf(trx, memberId)
        if (feeRate === undefined) throw refuse('forbidden')
        const movement = exchangeMovementOf(
          memberId,
          direction,
          amount,
          quoteExchange(direction, amount, feeRate, ratio),
        )
        if (movement === undefined) throw refuse('exchangeResultTooSmall')
        return postMovement(trx, movement, now())
      })
    },
  }
}

export type LedgerService = ReturnType<typeof createLedgerService>
