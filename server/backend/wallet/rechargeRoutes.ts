/*
 * Tells a member the address to send coin to. Asking can write: the first call for a member stores
 * a new address, and later calls return that same one.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { RechargeAddresses } from './rechargeAddresses'

export interface RechargeRoutesOptions {
  addresses: RechargeAddresses
}

/** The member's recharge address under /member/balance. */
export const rechargeRoutes: FastifyPluginAsync<RechargeRoutesOptions> = async (fastify, { addresses }) => {
  addEndpoint(fastify, 'getWallet', { querystring: objectOf({ member: fields.member }) }, async ({ query }) =>
    succeed({ wallet: await addresses.addressOf(query.member) }),
  )
}
