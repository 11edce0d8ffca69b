/*
 * Maps the market's calls to its reads and its service, once a schema has bounded the query
 * fields. Publishing, selling and releasing go through `addValueMoveEndpoint`, which hands them a
 * transaction to work in; the other calls are plain endpoints. Selling and releasing also announce
 * the moved order from here, after the commit. The remaining steps only call the service, and
 * their routes send no notice.
 */
import type { FastifyPluginAsync } from 'fastify'
import { PRICE_ORDER_STATES } from '../../../protocol/priceOrder'
import { addEndpoint } from '../endpointRoute'
import { addValueMoveEndpoint } from '../idempotency/valueMoveEndpoint'
import type { ValueMoves } from '../idempotency/valueMoves'
import { refuse } from '../refusal'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { MarketNotifier } from './marketNotifier'
import type { MarketReads } from './marketReads'
import type { MarketService } from './marketService'
import type { PriceService } from './priceService'

export interface MarketRoutesOptions {
  market: MarketService
  reads: MarketReads
  prices: PriceService
  valueMoves: ValueMoves
  notifier: MarketNotifier
}

/** The one pair the market quotes. */
const MARKET_PAIR = 'VQT/USDT'

/**
 * Together with a `size` of at most 100, this bounds the offset of a page query to 999,999 times
 * 100, or 99,999,900 rows.
 */
const page = { type: 'integer', minimum: 1, maximum: 1_000_000 } as const
const size = { type: 'integer', minimum: 1, maximum: 100 } as const
const id = { type: 'string', minLength: 1, maxLength: 64 } as const
// Texts the service reads itself, so that it names what is wrong with them.
const typed = (maxLength: number) => ({ type: 'string', maxLength }) as const
/**
 * Shared by the calls that need nothing but a price order and the member asking.
 */
const orderQuery = objectOf({ priceOrderId: id, userId: fields.member })

/** The person-to-person market under /member/pay. */
export const marketRoutes: FastifyPluginAsync<MarketRoutesOptions> = async (
  fastify,
  { market, reads, prices, valueMoves, notifier },
) => {
  addEndpoint(fastify, 'getPrice', { querystring: objectOf({ currency: typed(16) }) }, async ({ query }) => {
    // The schema bounds only the length; the pair is compared here, so that an unknown one gets
    // the market's own refusal.
    if (query.currency !== MARKET_PAIR) throw refuse('marketPairUnknown')
    // The record goes out as JSON text inside the reply, so a client has to parse it a second
    // time.
    return succeed(JSON.stringify(await prices.record()))
  })

  // Takes no `userId`: the board does not depend on who asks.
  addEndpoint(fastify, 'orderList', { querystring: objectOf({ page, size }) }, async ({ query }) =>
    succeed(await reads.board(query.page, query.size)),
  )

  addEndpoint(
    fastify,
    'ownOrderList',
    { querystring: objectOf({ userId: fields.member, page, size }) },
    async ({ query }) => succeed(await reads.ownRequests(query.userId, query.page, query.size)),
  )

  // The enum keeps any text that is not an order state from reaching `ownOrders`. One call lists
  // one state.
  addEndpoint(
    fastify,
    'ownOrderPriceList',
    {
      querystring: objectOf({
        userId: fields.member,
        page,
        status: { type: 'string', enum: PRICE_ORDER_STATES },
        size,
      }),
    },
    async ({ query }) => succeed(await reads.ownOrders(query.userId, query.status, query.page, query.size)),
  )

  addEndpoint(fastify, 'orderPriceMsg', { querystring: orderQuery }, async ({ query }) =>
    succeed(await reads.order(query.userId, query.priceOrderId)),
  )

  // Nothing is returned, so the caller finds the id of the new request through `ownOrderList`.
  addValueMoveEndpoint(
    fastify,
    'askToBuy',
    { querystring: objectOf({ userId: fields.member, price: typed(32), num: typed(32) }) },
    valueMoves,
    async ({ query }, trx) => {
      await market.publish(trx, query.userId, query.price, query.num)
    },
  )

  // `orderId` is the buy request being sold to; the reply carries the id of the price order that
  // comes of it.
  addValueMoveEndpoint(
    fastify,
    'sellThis',
    { querystring: objectOf({ userId: fields.member, orderId: id }) },
    valueMoves,
    async ({ query }, trx, afterCommit) => {
      const order = await market.sell(trx, query.userId, query.orderId)
      // Waits for the commit, so a sale that is rolled back is not announced. `void` lets the
      // reply go out without waiting for the messaging cloud, and the notifier logs a failed
      // notice itself. The seller took this step, so only the buyer is told.
      afterCommit(() => void notifier.orderMoved(order, [order.buyMember]))
      return { id: order.id }
    },
  )

  addEndpoint(
    fastify,
    'payment',
    { querystring: objectOf({ priceOrderId: id, userId: fields.member, payType: typed(16) }) },
    async ({ query }) => {
      // No transaction is handed over here, unlike for `sell` and `release`, and the order is not
      // returned to the caller.
      await market.pay(query.userId, query.priceOrderId, query.payType)
      return succeed()
    },
  )

  addEndpoint(fastify, 'backPriceOrder', { querystring: orderQuery }, async ({ query }) => {
    await market.cancel(query.userId, query.priceOrderId)
    return succeed()
  })

  addValueMoveEndpoint(
    fastify,
    'deliverGoods',
    { querystring: orderQuery },
    valueMoves,
    async ({ query }, trx, afterCommit) => {
      const order = await market.release(trx, query.userId, query.priceOrderId)
      // The release is the seller's own step, so again only the buyer is told, and only after the
      // commit.
      afterCommit(() => void notifier.orderMoved(order, [order.buyMember]))
    },
  )

  // The schema lets through 1000 characters of `msg`, although the appeal text rule ends at 200,
  // so a text somewhat too long can still get the refusal that names the fault.
  addEndpoint(
    fastify,
    'appealPriceOrder',
    {
      querystring: objectOf(
        { userId: fields.member, priceOrderId: id, msg: typed(1000), pic: typed(512), pic1: typed(512) },
        ['pic', 'pic1'],
      ),
    },
    async ({ query }) => {
      await market.appeal(query.userId, query.priceOrderId, query.msg, query.pic, query.pic1)
      return succeed()
    },
  )

  addEndpoint(
    fastify,
    'backOrder',
    { querystring: objectOf({ userId: fields.member, orderId: id }) },
    async ({ query }) => {
      await market.withdraw(query.userId, query.orderId)
      return succeed()
    },
  )
}
