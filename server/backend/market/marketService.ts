import type { PayType } from '../../../protocol/market'
import type { Clock } from '../../clock'
import { transactGrouped } from '../../db/layer/groupCommit'
import type { BackendData, BackendDb } from '../backendTables'
import { marketEscrowMovement } from '../ledger/movements'
import { timeOrderedId } from '../ledger/movementIds'
import { postMovement } from '../ledger/postMovement'
import type { Member } from '../members/member'
import { createMemberRepository } from '../members/memberRepository'
import { marketClosed, refuse } from '../refusal'
import type { AppealPictures } from './appealPictures'
import { createBuyRequestRepository } from './buyRequestRepository'
import type { MarketNotifier } from './marketNotifier'
import {
  boundMethods,
  isPayType,
  MAX_OPEN_REQUESTS,
  NUMBER_OF_PAY_TYPE,
  priceBand,
  readAppealText,
  readPriceFen,
  readQuantity,
  sharesMethod,
} from './marketRules'
import type { MarketSettings } from './marketSettings'
import { ORDER_STEPS, type StepName } from './orderSteps'
import { escrowOf, READ_COMMITTED, takeStep, type OrderExpiry } from './orderStepper'
import type { PriceService } from './priceService'
import { createPriceOrderRepository, type PriceOrder } from './priceOrderRepository'
import { isTradingOpen, tradingHoursText } from './tradingWindow'

export interface MarketServiceDeps {
  data: BackendData
  now: Clock
  settings: MarketSettings
  prices: PriceService
  expiry: OrderExpiry
  notifier: MarketNotifier
  pictures: AppealPictures
}

async function memberIn(trx: BackendDb, id: string): Promise<Member> {
  const member = await createMemberRepository(trx).findById(id)
  if (member === undefined) throw refuse('forbidden')
  return member
}

async function orderIn(trx: BackendDb, id: string): Promise<PriceOrder> {
  const order = await createPriceOrderRepository(trx).find(id)
  if (order === undefined) throw refuse('orderUnknown')
  return order
}

/** The other party of a step, who hears of it. */
const otherSide = (order: PriceOrder, memberId: string) =>
  order.buyMember === memberId ? order.sellMember : order.buyMember

/**
 * The market's steps: publishing, selling into escrow, the buyer's payment and cancel, the seller's
 * release, appeals and withdrawals of buy requests. The server alone decides which step may go:
 * every check of the screens is made again here, inside the step's transaction.
 */
export function createMarketService({ data, now, settings, prices, expiry, notifier, pictures }: MarketServiceDeps) {
  function checkWindow(): void {
    if (!isTradingOpen(settings.window, now())) throw marketClosed(tradingHoursText(settings.window))
  }

  /**
   * A step of one side of the order in its own transaction, the other side told once it committed.
   * An unpaid order past its deadline is the sweep's: it expires first, and the step is refused.
   */
  async function sideStep(
    memberId: string,
    orderId: string,
    name: StepName,
    check: (order: PriceOrder) => void = () => undefined,
    extra: (at: number) => Parameters<typeof takeStep>[4] = () => ({}),
  ): Promise<PriceOrder> {
    const moved = await transactGrouped(
      data,
      async (trx) => {
        const order = await orderIn(trx, orderId)
        partyStep(order, memberId, name)
        check(order)
        const at = now()
        // Answered, not thrown: a refusal makes the whole batch the step commits with run again.
        if (order.status === 'START' && order.deadlineAt <= at) return 'due'
        return takeStep(trx, order, name, at, extra(at))
      },
      READ_COMMITTED,
    )
    if (moved === 'due') {
      await expiry.expireIfDue(orderId)
      throw refuse('orderStateChanged')
    }
    void notifier.orderMoved(moved, [otherSide(moved, memberId)])
    return moved
  }

  return {
    /** A buy request of `memberId`, inside `trx` (the transaction that spent the trade-password grant); answers its id. */
    async publish(trx: BackendDb, memberId: string, priceText: string, numText: string): Promise<string> {
      checkWindow()
      const member = await memberIn(trx, memberId)
      if (member.card === '') throw refuse('identityRequired')
      if (boundMethods(member).length === 0) throw refuse('collectionAccountRequired')
      const price = readPriceFen(priceText)
      if (!price.ok) throw refuse(price.refusal)
      const num = readQuantity(numText)
      if (!num.ok) throw refuse(num.refusal)
      const { lowFen, highFen } = priceBand(await prices.currentFen(trx), settings.priceBandPercent)
      if (price.value < lowFen || price.value > highFen) throw refuse('priceOutOfBand')
      const requests = createBuyRequestRepository(trx)
      if ((await requests.openCountOf(memberId)) >= MAX_OPEN_REQUESTS) throw refuse('openRequestLimit')
      const at = now()
      const id = timeOrderedId(at)
      await requests.insert({
        id,
        memberId,
        priceFen: price.value,
        num: num.value,
        status: 'NORMAL',
        createdAt: at,
      })
      return id
    },

    /**
     * The sale of `memberId` to a buy request, inside `trx`: the request leaves the board, the
     * seller's coin goes into escrow and the seller's accounts are copied into the new order.
     */
    async sell(trx: BackendDb, memberId: string, requestId: string): Promise<PriceOrder> {
      checkWindow()
      const requests = createBuyRequestRepository(trx)
      const request = await requests.find(requestId)
      if (request === undefined) throw refuse('requestUnknown')
      if (request.status !== 'NORMAL') throw refuse('requestTaken')
      const seller = await memberIn(trx, memberId)
      if (boundMethods(seller).length === 0) throw refuse('collectionAccountRequired')
      const buyer = await memberIn(trx, request.memberId)
      if (!sharesMethod(seller, buyer)) throw refuse('sharedMethodRequired')
      if (request.memberId === memberId) throw refuse('ownRequest')
      if (!(await requests.move(requestId, 'NORMAL', 'TRADING'))) throw refuse('requestTaken')
      const at = now()
      const order: PriceOrder = {
        id: timeOrderedId(at),
        requestId,
        buyMember: request.memberId,
        sellMember: memberId,
        priceFen: request.priceFen,
        num: request.num,
        status: 'START',
        payType: '',
        complaintStatus: '',
        deadlineAt: at + settings.paymentMinutes * 60_000,
        createdAt: at,
        aliNum: seller.aliNum,
        aliName: seller.aliName,
        aliUrl: seller.aliUrl,
        chatNum: seller.chatNum,
        chatName: seller.chatName,
        chatUrl: seller.chatUrl,
        bankCard: seller.bankCard,
        bankUserName: seller.bankUserName,
        bankName: seller.bankName,
      }
      await createPriceOrderRepository(trx).insert(order)
      await postMovement(trx, marketEscrowMovement(memberId, escrowOf(order), order.id), at)
      return order
    },

    /** The buyer's declaration of a payment made outside the app, to an account the order offers. */
    pay: (memberId: string, orderId: string, payType: string) =>
      sideStep(
        memberId,
        orderId,
        'pay',
        (order) => {
          if (!isPayType(payType) || order[NUMBER_OF_PAY_TYPE[payType]] === '') {
            throw refuse('payTypeWrong')
          }
        },
        (at) => ({ pay_type: payType as PayType, paid_at: at }),
      ),

    cancel: (memberId: string, orderId: string) => sideStep(memberId, orderId, 'cancel'),

    /** The seller's release of the escrow to the buyer, inside `trx` (the grant's transaction). */
    async release(trx: BackendDb, memberId: string, orderId: string): Promise<PriceOrder> {
      const order = await orderIn(trx, orderId)
      partyStep(order, memberId, 'release')
      return takeStep(trx, order, 'release', now())
    },

    /** The buyer's appeal of a paid order, with its text and up to two pictures of the buyer's uploads. */
    async appeal(memberId: string, orderId: string, msg: string, pic = '', pic1 = ''): Promise<PriceOrder> {
      const text = readAppealText(msg)
      if (!text.ok) throw refuse(text.refusal)
      if (pic === '' && pic1 !== '') throw refuse('appealPictureUnknown')
      const moved = await transactGrouped(
        data,
        async (trx) => {
          const order = await orderIn(trx, orderId)
          partyStep(order, memberId, 'appeal')
          for (const url of [pic, pic1]) {
            if (url !== '' && !(await pictures.isUploadOf(trx, url, memberId))) throw refuse('appealPictureUnknown')
          }
          const at = now()
          const appealed = await takeStep(trx, order, 'appeal', at)
          await trx
            .insertInto('price_order_appeals')
            .values({ order_id: orderId, member_id: memberId, msg: text.value, pic, pic1, created_at: at })
            .execute()
          return appealed
        },
        READ_COMMITTED,
      )
      void notifier.orderMoved(moved, [moved.sellMember])
      return moved
    },

    /** The owner takes a listed buy request off the board. */
    async withdraw(memberId: string, requestId: string): Promise<void> {
      await transactGrouped(
        data,
        async (trx) => {
          const requests = createBuyRequestRepository(trx)
          const request = await requests.find(requestId)
          if (request === undefined) throw refuse('requestUnknown')
          if (request.memberId !== memberId) throw refuse('forbidden')
          if (!(await requests.move(requestId, 'NORMAL', 'BACK'))) throw refuse('orderStateChanged')
        },
        READ_COMMITTED,
      )
    },
  }
}

/** Only the side the step belongs to may take it; anyone else is refused before the state is looked at. */
export function partyStep(order: PriceOrder, memberId: string, name: StepName): void {
  const by = ORDER_STEPS[name].by
  const side = order.buyMember === memberId ? 'buyer' : order.sellMember === memberId ? 'seller' : undefined
  if (side === undefined || side !== by) throw refuse('forbidden')
}

export type MarketService = ReturnType<typeof createMarketService>
