import type { FastifyPluginAsync } from 'fastify'
import type { Page } from '../../../protocol/backendReply'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'

/** A page of a paged list with its size and number, as the paged endpoints answer. */
export interface PageRecord<T> extends Page<T> {
  size: number
  current: number
}

const PRICE_ORDER_STATES = ['START', 'PAYMENT', 'SUCCEED', 'FALL'] as const
type PriceOrderState = (typeof PRICE_ORDER_STATES)[number]

const ownPriceOrdersQuery = objectOf({
  userId: fields.member,
  page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  status: { type: 'string', enum: PRICE_ORDER_STATES },
  size: { type: 'integer', minimum: 1, maximum: 100 },
})

/** The member's market price orders under /member/pay. */
export const priceOrderRoutes: FastifyPluginAsync = async (fastify) => {
  fastify.post<{ Querystring: { userId: string; page: number; status: PriceOrderState; size: number } }>(
    '/ownOrderPriceList',
    { schema: { querystring: ownPriceOrdersQuery } },
    // Until the market opens no member holds price orders: every page is empty.
    async ({ query }) => succeed<PageRecord<never>>({ records: [], total: 0, size: query.size, current: query.page }),
  )
}
