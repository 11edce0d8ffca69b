/*
 * Two endpoints for the member named in the query: one gives the recharge address, the other lists
 * the credited recharges.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { BackendDb } from '../backendTables'
import type { RechargeAddresses } from './rechargeAddresses'
import { rechargeRecordsOf } from './rechargeRecords'

export interface RechargeRoutesOptions {
  addresses: RechargeAddresses
  db: BackendDb
}

const memberQuery = objectOf({ member: fields.member })

/** The member's recharge address and credited recharges under /member/balance. */
export const rechargeRoutes: FastifyPluginAsync<RechargeRoutesOptions> = async (fastify, { addresses, db }) => {
  // This may write: `addressOf` stores a new address on the member's first call and returns that
  // same one afterwards.
  addEndpoint(fastify, 'getWallet', { querystring: memberQuery }, async ({ query }) =>
    succeed({ wallet: await addresses.addressOf(query.member) }),
  )
  // Read from the ledger's deposit movements, so `addresses` plays no part here.
  addEndpoint(fastify, 'getRechargeList', { querystring: memberQuery }, async ({ query }) =>
    succeed(await rechargeRecordsOf(db, query.member)),
  )
}
