import type { ComplaintStatus, PayType, PriceOrderRow } from '../../../protocol/market'
import type { PriceOrderState } from '../../../protocol/priceOrder'
import { sql } from 'kysely'
import { fixedQuery, type FixedQuery } from '../../db/layer/fixedQuery'
import type { BackendDb, BackendTables, MarketTables } from '../backendTables'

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

/** Trades summed: their value in fen times quantity, and their quantity. */
export interface TradeTotals {
  value: number
  volume: number
}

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

// The queries every trade runs, compiled once each: building a query costs more than running it.
const insertOrder = fixedQuery((db: BackendDb, p: Omit<OrderColumns, 'paid_at' | 'finished_at'>) =>
  db.insertInto('price_orders').values({
    id: p.id,
    request_id: p.request_id,
    buy_member: p.buy_member,
    sell_member: p.sell_member,
    price_fen: p.price_fen,
    num: p.num,
    status: p.status,
    pay_type: p.pay_type,
    complaint_status: p.complaint_status,
    deadline_at: p.deadline_at,
    created_at: p.created_at,
    ali_num: p.ali_num,
    ali_name: p.ali_name,
    ali_url: p.ali_url,
    chat_num: p.chat_num,
    chat_name: p.chat_name,
    chat_url: p.chat_url,
    bank_card: p.bank_card,
    bank_user_name: p.bank_user_name,
    bank_name: p.bank_name,
  }),
)

const orderById = fixedQuery((db: BackendDb, p: { id: string }) =>
  db.selectFrom('price_orders').selectAll().where('id', '=', p.id),
)

const tradesSinceQuery = fixedQuery((db: BackendDb, p: { since: number; limit: number }) =>
  db
    .selectFrom('price_orders')
    .select(['price_fen', 'num'])
    .where('status', '=', 'SUCCEED')
    .where('finished_at', '>=', p.since)
    .orderBy('finished_at', 'desc')
    .limit(p.limit),
)

// The price's weighing of the newest trades, summed where they are read: one row instead of fifty.
const newestTotalsQuery = fixedQuery((db: BackendDb, p: { since: number; limit: number }) =>
  db
    .selectFrom((eb) =>
      eb
        .selectFrom('price_orders')
        .select(['price_fen', 'num'])
        .where('status', '=', 'SUCCEED')
        .where('finished_at', '>=', p.since)
        .orderBy('finished_at', 'desc')
        .limit(p.limit)
        .as('newest'),
    )
    .select((eb) => [
      eb.fn.sum<number | string | null>(sql`price_fen * num`).as('value'),
      eb.fn.sum<number | string | null>('num').as('volume'),
    ]),
)

type StepSet = OrderStep['set']
type StepParams = StepSet & { id: string; before?: number; dueBy?: number }

const stepQueries = new Map<string, FixedQuery<BackendTables, StepParams, OrderColumns>>()

/**
 * The compare-and-set of one shape of step (its states, its deadline test, the columns it writes),
 * compiled once: the order's steps come in a handful of shapes.
 */
function stepQueryOf(step: OrderStep): FixedQuery<BackendTables, StepParams, OrderColumns> {
  const columns = Object.keys(step.set) as (keyof StepSet)[]
  const shape = [
    step.from,
    step.complaintFrom?.join(',') ?? '*',
    step.before !== undefined,
    step.dueBy !== undefined,
    columns.join(','),
  ].join(' ')
  let known = stepQueries.get(shape)
  if (known === undefined) {
    known = fixedQuery((db: BackendDb, p: StepParams) => {
      const set = Object.fromEntries(columns.map((column) => [column, p[column]])) as StepSet
      let update = db.updateTable('price_orders').set(set).where('id', '=', p.id).where('status', '=', step.from)
      if (step.complaintFrom !== undefined) update = update.where('complaint_status', 'in', step.complaintFrom)
      if (step.before !== undefined) update = update.where('deadline_at', '>', p.before ?? 0)
      if (step.dueBy !== undefined) update = update.where('deadline_at', '<=', p.dueBy ?? 0)
      return update.returningAll()
    })
    stepQueries.set(shape, known)
  }
  return known
}

/** Price orders, read and written inside the caller's transaction or on the database. */
export function createPriceOrderRepository(db: BackendDb) {
  const ofParty = (memberId: string) =>
    db
      .selectFrom('price_orders')
      .where((eb) => eb.or([eb('buy_member', '=', memberId), eb('sell_member', '=', memberId)]))

  return {
    async insert(order: PriceOrder): Promise<void> {
      await insertOrder.run(db, {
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
    },

    async find(id: string): Promise<PriceOrder | undefined> {
      const row = await orderById.first(db, { id })
      return row && orderOf(row)
    },

    /**
     * Moves the order as `step` says, compare-and-set: of concurrent steps one gets the row, the
     * others undefined (also once the first has committed). Answers the order as it now is.
     */
    async step(id: string, step: OrderStep): Promise<PriceOrder | undefined> {
      const row = await stepQueryOf(step).first(db, { ...step.set, id, before: step.before, dueBy: step.dueBy })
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
      const rows = await tradesSinceQuery.all(db, { since, limit })
      return rows.map((row) => ({ priceFen: row.price_fen, num: row.num }))
    },

    /** The same trades' value (fen times quantity) and quantity, summed. */
    async totalsSince(since: number, limit: number): Promise<TradeTotals> {
      const row = await newestTotalsQuery.first(db, { since, limit })
      return { value: Number(row?.value ?? 0), volume: Number(row?.volume ?? 0) }
    },
  }
}

export type PriceOrderRepository = ReturnType<typeof createPriceOrderRepository>
