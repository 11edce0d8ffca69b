/*
 * Registers the member's withdrawal endpoints on a Fastify instance: one creates a withdrawal, the
 * other lists those the member has. Creation goes through the value-move wrapper, which hands its
 * handler a `trx` and an `afterCommit` hook; listing is a plain read wrapped in `succeed`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addEndpoint } from '../endpointRoute'
import { addValueMoveEndpoint } from '../idempotency/valueMoveEndpoint'
import type { ValueMoves } from '../idempotency/valueMoves'
import type { WithdrawalService } from '../ledger/withdrawalService'
import type { MoneyNotifier } from '../messaging/moneyNotifier'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import { walletFields } from './walletFields'

export interface WithdrawalRoutesOptions {
  /**
   * Used only by the creating endpoint; the list moves no value and is registered without it.
   */
  valueMoves: ValueMoves
  withdrawals: WithdrawalService
  notifier: Pick<MoneyNotifier, 'withdrawalDecided'>
}

// The address is text the service reads itself, so that it names what is wrong with it.
const withdrawalQuery = objectOf({
  member: fields.member,
  balance: walletFields.amount,
  currency: { type: 'string', enum: ['VQT'] },
  wallet: { type: 'string', maxLength: 256 },
})

/** Withdrawals to outside addresses under /member/balance. */
export const withdrawalRoutes: FastifyPluginAsync<WithdrawalRoutesOptions> = async (
  fastify,
  { valueMoves, withdrawals, notifier },
) => {
  addValueMoveEndpoint(
    fastify,
    'extractCoin',
    { querystring: withdrawalQuery },
    valueMoves,
    async ({ query }, trx, afterCommit) => {
      const { autoPassed } = await withdrawals.create(trx, query.member, query.currency, query.balance, query.wallet)
      // Queued rather than called, so the notice waits for the commit; `void` drops the notifier's
      // result, and nothing here waits for it.
      if (autoPassed) afterCommit(() => void notifier.withdrawalDecided(autoPassed))
    },
  )
  addEndpoint(fastify, 'getExtractCoinList', { querystring: objectOf({ member: fields.member }) }, async ({ query }) =>
    succeed(await withdrawals.list(query.member)),
  )
}
