/*
 * Serves a member's product purchase and the reads of their holdings and earnings. The purchase
 * goes through the value move wrapper, which hands the handler a transaction to pass on to the
 * purchase service. Each read takes the member from the query, awaits one call on the shared reads
 * object and wraps what it returns with succeed.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpointRoute } from '../../../protocol/backend/endpoints'
import { addEndpoint } from '../endpointRoute'
import { addValueMoveEndpoint } from '../idempotency/valueMoveEndpoint'
import type { ValueMoves } from '../idempotency/valueMoves'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { PointsReads } from './pointsReads'
import type { PurchaseService } from './purchaseService'

export interface HoldingRoutesOptions {
  reads: PointsReads
  purchases: PurchaseService
  valueMoves: ValueMoves
}

/**
 * Exactly 32 lowercase hexadecimal digits, so an id written with hyphens or capitals fails the
 * schema before any handler runs.
 */
const productId = { type: 'string', pattern: '^[0-9a-f]{32}$' } as const
const memberQuery = objectOf({ member: fields.member })
const buyQuery = objectOf({ member: fields.member, productIds: productId })

/** The member's products, their purchase and the earnings they brought, under /member/balance. */
export const holdingRoutes: FastifyPluginAsync<HoldingRoutesOptions> = async (fastify, options) => {
  const { reads, purchases, valueMoves } = options
  const buyPath = endpointRoute('buyProduct').path
  // The purchase is a GET, as the app sends it: nothing on the way may keep or replay its answer.
  fastify.addHook('onRequest', async (request, reply) => {
    // The route's url includes the plugin's prefix but no query string, so buyPath has to be the
    // full path to match.
    if (request.routeOptions.url === buyPath) void reply.header('cache-control', 'no-store')
  })
  // Unlike the reads, the result of buy is returned as it stands, without succeed.
  addValueMoveEndpoint(fastify, 'buyProduct', { querystring: buyQuery }, valueMoves, ({ query }, trx) =>
    purchases.buy(trx, query.member, query.productIds),
  )
  addEndpoint(fastify, 'getMproduct', { querystring: memberQuery }, async ({ query }) =>
    succeed(await reads.holdings(query.member)),
  )
  addEndpoint(fastify, 'getProfit', { querystring: memberQuery }, async ({ query }) =>
    succeed(await reads.earningRun(query.member)),
  )
  addEndpoint(fastify, 'getTodayProfit', { querystring: memberQuery }, async ({ query }) =>
    succeed(await reads.todayTotal(query.member)),
  )
  addEndpoint(fastify, 'getSumProfit', { querystring: memberQuery }, async ({ query }) =>
    succeed(await reads.sumTotal(query.member)),
  )
  addEndpoint(fastify, 'getAllProfit', { querystring: memberQuery }, async ({ query }) =>
    succeed(await reads.earningLists(query.member)),
  )
}
