/*
 * Registers the two exchange directions and the list of past exchanges. Both exchanges take the
 * same query and differ only in the direction given to `moves.exchange`. They go through the value
 * move endpoint, which hands each handler a `trx`, while the list is a plain read wrapped in
 * `succeed`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addEndpoint } from '../endpointRoute'
import { addValueMoveEndpoint } from '../idempotency/valueMoveEndpoint'
import type { ValueMoves } from '../idempotency/valueMoves'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import { walletFields } from './walletFields'
import type { WalletMoves } from './walletMoves'
import type { WalletRecords } from './walletRecords'

export interface ExchangeRoutesOptions {
  valueMoves: ValueMoves
  moves: WalletMoves
  records: WalletRecords
}

const exchangeQuery = objectOf({ member: fields.member, balance: walletFields.amount })

/** Exchanges between VOICE and VQT and the member's records of them, under /member/balance. */
export const exchangeRoutes: FastifyPluginAsync<ExchangeRoutesOptions> = async (
  fastify,
  { valueMoves, moves, records },
) => {
  // `trx` has to be passed on so the exchange works within what the endpoint opened. The amount
  // goes on as received, with no conversion here.
  addValueMoveEndpoint(fastify, 'changeBalance', { querystring: exchangeQuery }, valueMoves, ({ query }, trx) =>
    moves.exchange(trx, query.member, 'voiceToVqt', query.balance),
  )
  addValueMoveEndpoint(fastify, 'changeBalanceTv', { querystring: exchangeQuery }, valueMoves, ({ query }, trx) =>
    moves.exchange(trx, query.member, 'vqtToVoice', query.balance),
  )
  addEndpoint(fastify, 'getChangeList', { querystring: objectOf({ member: fields.member }) }, async ({ query }) =>
    succeed(await records.exchanges(query.member)),
  )
}
