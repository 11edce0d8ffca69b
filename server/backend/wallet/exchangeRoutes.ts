/*
 * Lets a member change VOICE into VQT or back and read the records of it. Both directions share
 * one query schema and one move, and differ only in the direction name they pass. The amount goes
 * on as the text it came in, and a refusal thrown by the move skips the success reply.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import { walletFields } from './walletFields'
import type { WalletMoves } from './walletMoves'
import type { WalletRecords } from './walletRecords'

export interface ExchangeRoutesOptions {
  moves: WalletMoves
  records: WalletRecords
}

const exchangeQuery = objectOf({ member: fields.member, balance: walletFields.amount })

/** Exchanges between VOICE and VQT and the member's records of them, under /member/balance. */
export const exchangeRoutes: FastifyPluginAsync<ExchangeRoutesOptions> = async (fastify, { moves, records }) => {
  addEndpoint(fastify, 'changeBalance', { querystring: exchangeQuery }, async ({ query }) => {
    await moves.exchange(query.member, 'voiceToVqt', query.balance)
    return succeed()
  })
  // The opposite direction of changeBalance: here `balance` counts VQT, not VOICE.
  addEndpoint(fastify, 'changeBalanceTv', { querystring: exchangeQuery }, async ({ query }) => {
    await moves.exchange(query.member, 'vqtToVoice', query.balance)
    return succeed()
  })
  addEndpoint(fastify, 'getChangeList', { querystring: objectOf({ member: fields.member }) }, async ({ query }) =>
    succeed(await records.exchanges(query.member)),
  )
}
