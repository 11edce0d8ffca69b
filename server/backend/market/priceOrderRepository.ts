import type { ComplaintStatus, PayType, PriceOrderRow } from '../../../protocol/market'
import type { PriceOrderState } from '../../../protocol/priceOrder'
import type { BackendDb, MarketTables } from '../backendTables'

type OrderColumns = MarketTables['price_orders']

/** The seller's collection accounts as the order copied them. */
export interface AccountSnapshot {
  aliNum: string
  aliName: string
  aliUrl: string
  chatNum: string
  chatName: string
  chatUrl: string
  bankCard: string
  bankUserName: string
  bankName: string
}

export interface PriceOrder extends AccountSnapshot {
  id: string
  requestId: string
  buyMember: string
  sellMember: string
  priceFen: number
  num: number
  status: PriceOrderState
  payType: PayType | ''
  complaintStatus: ComplaintStatus
  deadlineAt: number
  createdAt: number
}

const orderOf = (row: OrderColumns): PriceOrder => ({
  id: row.id,
  requestId: row.request_id,
  buyMember: row.buy_member,
  sellMember: row.sell_member,
  priceFen: row.price_fen,
  num: row.num,
  status: row.status,
  payType: row.pay_type,
  complaintStatus: row.complaint_status,
  deadlineAt: Number(row.deadline_at),
  createdAt: Number(row.created_at),
  aliNum: row.ali_num,
  aliName: row.ali_name,
  aliUrl: row.ali_url,
  chatNum: row.chat_num,
  chatName: row.chat_name,
  chatUrl: row.chat_url,
  bankCard: row.bank_card,
  bankUserName: row.bank_user_name,
  bankName: row.bank_name,
})

/** One step's compare-and-set: the state (and appeal sub-state) it needs, and what it writes. */
export interface OrderStep {
  from: PriceOrderState
  complaintFrom?: readonly ComplaintStatus[]
  /** The step waits for no deadline: a START order past it is the sweep's, not the buyer's. */
  before?: number
  /** Only a START order whose deadline has come by then: the sweep's own step. */
  dueBy?: number
  set: Partial<Pick<OrderColumns, 'status' | 'pay_type' | 'complaint_status' | 'paid_at' | 'finished_at'>>
}

const OPEN_STATES = ['START', 'PAYMENT'] as const

/** Price orders, read and written inside the caller's transaction or on the database. */
export function createPriceOrderRepository(db: BackendDb) {
  const ofParty = (memberId: string) =>
    db
      .selectFrom('price_orders')
      .where((eb) => eb.or([eb('buy_member', '=', memberId), eb('sell_member', '=', memberId)]))

  return {
    async insert(order: PriceOrder): Promise<void> {
      await db
        .insertInto('price_orders')
        .values({
          id: order.id,
          request_id: order.requestId,
          buy_member: order.buyMember,
          sell_member: order.sellMember,
          price_fen: order.priceFen,
          num: order.num,
          status: order.status,
          pay_type: order.payType,
          complaint_status: order.complaintStatus,
          deadline_at: order.deadlineAt,
          created_at: order.createdAt,
          ali_num: order.aliNum,
          ali_name: order.aliName,
          ali_url: order.aliUrl,
          chat_num: order.chatNum,
          chat_name: order.chatName,
          chat_url: order.chatUrl,
          bank_card: order.bankCard,
          bank_user_name: order.bankUserName,
          bank_name: order.bankName,
        })
        .execute()
    },

    async find(id: string): Promise<PriceOrder | undefined> {
      const row = await db.selectFrom('price_orders').selectAll().where('id', '=', id).executeTakeFirst()
      return row && orderOf(row)
    },

    /**
     * Moves the order as `step` says, compare-and-set: of concurrent steps one gets the row, the
     * others undefined (also once the first has committed). Answers the order as it now is.
     */
    async step(id: string, step: OrderStep): Promise<PriceOrder | undefined> {
      let update = db.updateTable('price_orders').set(step.set).where('id', '=', id).where('status', '=', step.from)
      if (step.complaintFrom !== undefined) update = update.where('complaint_status', 'in', step.complaintFrom)
      if (step.before !== undefined) update = update.where('deadline_at', '>', step.before)
      if (step.dueBy !== undefined) update = update.where('deadline_at', '<=', step.dueBy)
      const row = await update.returningAll().executeTakeFirst()
      return row && orderOf(row)
    },

    /** START orders whose deadline has passed at `at`, oldest deadline first. */
    async dueIds(at: number, limit: number): Promise<string[]> {
      const rows = await db
        .selectFrom('price_orders')
        .select('id')
        .where('status', '=', 'START')
        .where('deadline_at', '<=', at)
        .orderBy('deadline_at')
        .limit(limit)
        .execute()
      return rows.map(({ id }) => id)
    },

    /** The member's orders in `status`, as buyer or seller, newest first. */
    async pageOf(
      memberId: string,
      status: PriceOrderState,
      offset: number,
      size: number,
    ): Promise<{ records: PriceOrderRow[]; total: number }> {
      const rows = await ofParty(memberId)
        .select(['id', 'price_fen', 'num', 'created_at', 'status'])
        .where('status', '=', status)
        .orderBy('id', 'desc')
        .limit(size)
        .offset(offset)
        .execute()
      const counted = await ofParty(memberId)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('status', '=', status)
        .executeTakeFirstOrThrow()
      return {
        records: rows.map((row) => ({
          id: row.id,
          onePrice: row.price_fen / 100,
          num: row.num,
          createTime: Number(row.created_at),
          status: row.status,
        })),
        total: Number(counted.n),
      }
    },

    /** START and PAYMENT orders in which the member is buyer or seller. */
    async openCountOf(memberId: string): Promise<number> {
      const row = await ofParty(memberId)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('status', 'in', OPEN_STATES)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** The newest `limit` trades completed since `since`: their prices and quantities, for the price service. */
    async tradesSince(since: number, limit: number): Promise<{ priceFen: number; num: number }[]> {
      const rows = await db
        .selectFrom('price_orders')
        .select(['price_fen', 'num'])
        .where('status', '=', 'SUCCEED')
        .where('finished_at', '>=', since)
        .orderBy('finished_at', 'desc')
        .limit(limit)
        .execute()
      return rows.map((row) => ({ priceFen: row.price_fen, num: row.num }))
    },
  }
}

export type PriceOrderRepository = ReturnType<typeof createPriceOrderRepository>
