/*
 * Answers the market's read calls by turning repository rows into the records its screens show.
 * The two lists of buy requests go straight from a page query through `pageOf`. Reads of price
 * orders first let overdue unpaid orders expire, so such a read can also change data, and only
 * then fetch. A single order is also checked against its reader and shaped by `recordOf`, which
 * decides what that reader sees.
 */
import type { PageRecord } from '../../../protocol/backendReply'
import type { BuyRequestRecord, PriceOrderPage, PriceOrderRecord } from '../../../protocol/market'
import type { PriceOrderState } from '../../../protocol/priceOrder'
import type { Clock } from '../../clock'
import type { BackendDb } from '../backendTables'
import { createMemberRepository } from '../members/memberRepository'
import { refuse } from '../refusal'
import { createBuyRequestRepository } from './buyRequestRepository'
import type { OrderExpiry } from './orderStepper'
import { createPriceOrderRepository, type PriceOrder } from './priceOrderRepository'

/**
 * Blank texts rather than absent fields, so that both parties get a record of the same shape.
 */
const NO_ACCOUNTS = {
  aliNum: '',
  aliName: '',
  aliUrl: '',
  chatNum: '',
  chatName: '',
  chatUrl: '',
  bankCard: '',
  bankUserName: '',
  bankName: '',
}

/** The order as `memberId`, one of its parties, reads it: the copied accounts reach the buyer only. */
function recordOf(
  order: PriceOrder,
  memberId: string,
  seller: { nickName: string; headlinks: string },
  buyer: { nickName: string; headlinks: string },
  at: number,
): PriceOrderRecord {
  // The choice is by buyer alone: any other reader gets the blanks, and the rest of the record
  // does not depend on who reads it.
  const accounts = order.buyMember === memberId ? order : NO_ACCOUNTS
  // The price goes from fen to yuan, so 720 becomes 7.2. The deadline is given only while the
  // order is in START, and is 0 otherwise. `serverTime` stands beside it, so the time left can be
  // reckoned without the phone's own clock.
  return {
    id: order.id,
    status: order.status,
    buyMember: order.buyMember,
    sellMember: order.sellMember,
    nickName: seller.nickName,
    headlinks: seller.headlinks,
    buyNickName: buyer.nickName,
    buyHeadlinks: buyer.headlinks,
    num: order.num,
    onePrice: order.priceFen / 100,
    createTime: order.createdAt,
    payType: order.payType,
    complaintStatus: order.complaintStatus,
    deadlineTime: order.status === 'START' ? order.deadlineAt : 0,
    serverTime: at,
    aliNum: accounts.aliNum,
    aliName: accounts.aliName,
    aliUrl: accounts.aliUrl,
    chatNum: accounts.chatNum,
    chatName: accounts.chatName,
    chatUrl: accounts.chatUrl,
    bankCard: accounts.bankCard,
    bankUserName: accounts.bankUserName,
    bankName: accounts.bankName,
  }
}

/**
 * `found` must already be cut to one page; this only adds the page number and size it was asked
 * with.
 */
const pageOf = <T>(found: { records: T[]; total: number }, page: number, size: number): PageRecord<T> => ({
  ...found,
  size,
  current: page,
})

/** What the market's screens read: the board, the member's own requests and orders, one order. */
export function createMarketReads(db: BackendDb, now: Clock, expiry: OrderExpiry) {
  const members = createMemberRepository(db)
  // A member who is not found gives empty texts, so the order itself can still be read.
  const publicOf = async (id: string) => {
    const member = await members.findById(id)
    return { nickName: member?.nickName ?? '', headlinks: member?.headlinks ?? '' }
  }

  return {
    async board(page: number, size: number): Promise<PageRecord<BuyRequestRecord>> {
      // Pages count from 1, so page 3 with 20 to a page skips 40 rows. A page of 0 would make the
      // offset negative; the routes' schema refuses it.
      return pageOf(await createBuyRequestRepository(db).boardPage((page - 1) * size, size), page, size)
    },

    async ownRequests(memberId: string, page: number, size: number): Promise<PageRecord<BuyRequestRecord>> {
      return pageOf(await createBuyRequestRepository(db).ownPage(memberId, (page - 1) * size, size), page, size)
    },

    /** The member's orders in `status`, after the unpaid ones due have fallen back, with the badge's count. */
    async ownOrders(memberId: string, status: PriceOrderState, page: number, size: number): Promise<PriceOrderPage> {
      // Has to finish before the query, or an order past its deadline would still be listed under
      // START.
      await expiry.sweep()
      const orders = createPriceOrderRepository(db)
      const found = await orders.pageOf(memberId, status, (page - 1) * size, size)
      return { ...pageOf(found, page, size), payNum: await orders.openCountOf(memberId) }
    },

    /** One order, for its two parties only. */
    async order(memberId: string, orderId: string): Promise<PriceOrderRecord> {
      // Expires this one order if it is due, before it is read, so that the status returned is not
      // out of date.
      await expiry.expireIfDue(orderId)
      const order = await createPriceOrderRepository(db).find(orderId)
      if (order === undefined) throw refuse('orderUnknown')
      // Must come before `recordOf`, which does not check that its reader is a party.
      if (order.buyMember !== memberId && order.sellMember !== memberId) throw refuse('forbidden')
      // The seller goes before the buyer. Both have the same type, so the compiler would not
      // notice a swap. `now()` is evaluated last, after both lookups.
      return recordOf(order, memberId, await publicOf(order.sellMember), await publicOf(order.buyMember), now())
    },
  }
}

export type MarketReads = ReturnType<typeof createMarketReads>
