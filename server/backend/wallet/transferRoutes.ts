/*
 * Registers one value-moving endpoint and two record lists. The handler of a transfer works inside
 * the transaction that the value-move wrapper hands it, and passes the amount on as text for the
 * moves to read. The lists take only a member id and go straight to the records, outside that
 * wrapper.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addEndpoint } from '../endpointRoute'
import { addValueMoveEndpoint } from '../idempotency/valueMoveEndpoint'
import type { ValueMoves } from '../idempotency/valueMoves'
import type { MoneyNotifier } from '../messaging/moneyNotifier'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import { walletFields } from './walletFields'
import type { WalletMoves } from './walletMoves'
import type { WalletRecords } from './walletRecords'

export interface TransferRoutesOptions {
  valueMoves: ValueMoves
  moves: WalletMoves
  records: WalletRecords
  notifier: Pick<MoneyNotifier, 'transferArrived'>
}

const memberQuery = objectOf({ member: fields.member })

/** Transfers of VQT between members and both sides' records of them, under /member/balance. */
export const transferRoutes: FastifyPluginAsync<TransferRoutesOptions> = async (
  fastify,
  { valueMoves, moves, records, notifier },
) => {
  addValueMoveEndpoint(
    fastify,
    'transferBalance',
    {
      querystring: objectOf({
        member: fields.member,
        balance: walletFields.amount,
        uuid: walletFields.uid,
        currency: { type: 'string', enum: ['VQT'] },
      }),
    },
    valueMoves,
    async ({ query }, trx, afterCommit) => {
      const outcome = await moves.transfer(trx, query.member, query.balance, query.uuid, query.currency)
      // Queued instead of called, so the recipient hears of the transfer only once it is
      // committed. `void` drops whatever the notifier returns, so nothing waits for the notice. An
      // outcome that is not posted queues none.
      if (outcome.posted) afterCommit(() => void notifier.transferArrived(outcome.movementId))
    },
  )
  addEndpoint(fastify, 'getTransferFromList', { querystring: memberQuery }, async ({ query }) =>
    succeed(await records.outgoingTransfers(query.member)),
  )
  addEndpoint(fastify, 'getTransferToList', { querystring: memberQuery }, async ({ query }) =>
    succeed(await records.incomingTransfers(query.member)),
  )
}
