import type { FastifyPluginAsync } from 'fastify'
import type { PageRecord } from '../../../protocol/backendReply'
import { PRICE_ORDER_STATES } from '../../../protocol/priceOrder'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'

const ownPriceOrdersQuery = objectOf({
  userId: fields.member,
  page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  status: { type: 'string', enum: PRICE_ORDER_STATES },
  size: { type: 'integer', minimum: 1, maximum: 100 },
})

/** The member's market price orders under /member/pay. */
export const priceOrderRoutes: FastifyPluginAsync = async (fastify) => {
  addEndpoint(
    fastify,
    'ownOrderPriceList',
    { querystring: ownPriceOrdersQuery },
    // Until the market opens no member holds price orders: every page is empty.
    async ({ query }) => succeed<PageRecord<never>>({ records: [], total: 0, size: query.size, current: query.page }),
  )
}
