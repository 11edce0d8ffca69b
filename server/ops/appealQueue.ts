/*
 * Lists undecided appeals for staff and records the decision on one. A listing takes two queries,
 * one for appeals joined to their orders and one for the members on that page, and the two are
 * merged in memory. A decision reads the order's old state, hands over to the market, and then
 * writes both states to the audit, so those three steps must stay in this order.
 */
import type {
  AppealDecisionRequest,
  PartyFields,
  QueuedAppeal,
  QueuePage,
  QueueQuery,
} from '../../protocol/ops/endpoints'
import type { Clock } from '../clock'
import type { BackendDb } from '../backend/backendTables'
import type { createAppealDecisions, DecidedAppeal } from '../backend/market/appealDecisions'
import { refuse } from '../backend/refusal'
import { recordAudit } from './auditLog'
import type { StaffAct } from './memberFreeze'
import { MAX_QUEUE_PAGE, QUEUE_PAGE_SIZE, queueCursor, parseQueueCursor } from './queueCursor'

/**
 * Derived from the factory, so a change to its result shows up here at compile time.
 */
export type AppealDecisions = ReturnType<typeof createAppealDecisions>

/**
 * An id without a member is simply absent from the map, and the caller has to deal with it. The
 * early return avoids an empty IN list, which some databases reject.
 */
async function partiesOf(db: BackendDb, ids: string[]): Promise<Map<string, PartyFields>> {
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('members')
    .select(['id', 'uid', 'nick_name', 'headlinks', 'level'])
    .where('id', 'in', ids)
    .execute()
  return new Map(
    rows.map((row) => [row.id, { uid: row.uid, nickName: row.nick_name, headlinks: row.headlinks, level: row.level }]),
  )
}

/** The undecided appeals, oldest first, a page at a time on the index of undecided ones. */
export async function appealQueue(db: BackendDb, { after, size }: QueueQuery): Promise<QueuePage<QueuedAppeal>> {
  // A size above the maximum is cut down without an error.
  const limit = Math.min(size ?? QUEUE_PAGE_SIZE, MAX_QUEUE_PAGE)
  let select = db
    .selectFrom('price_order_appeals')
    .innerJoin('price_orders', 'price_orders.id', 'price_order_appeals.order_id')
    .select([
      'price_order_appeals.order_id',
      'price_order_appeals.member_id',
      'price_order_appeals.msg',
      'price_order_appeals.pic',
      'price_order_appeals.pic1',
      'price_order_appeals.created_at',
      'price_orders.buy_member',
      'price_orders.sell_member',
      'price_orders.status',
      'price_orders.complaint_status',
      'price_orders.pay_type',
      'price_orders.price_fen',
      'price_orders.num',
      'price_orders.created_at as order_created_at',
      'price_orders.paid_at',
    ])
    .where('price_order_appeals.decision', 'is', null)
  // Continues strictly after the cursor, with the order id breaking ties in time. After (1000,
  // 'b'), the row (1000, 'a') is skipped, while (1000, 'c') and (1001, 'a') are taken.
  if (after !== undefined) {
    const { at, id } = parseQueueCursor(after)
    select = select.where((eb) =>
      eb.or([
        eb('price_order_appeals.created_at', '>', at),
        eb.and([eb('price_order_appeals.created_at', '=', at), eb('price_order_appeals.order_id', '>', id)]),
      ]),
    )
  }
  // The sort must use the same two columns as the cursor, or pages would skip or repeat rows. One
  // row beyond the limit is fetched: with a limit of 20, a 21st row shows that another page
  // exists.
  const rows = await select
    .orderBy('price_order_appeals.created_at')
    .orderBy('price_order_appeals.order_id')
    .limit(limit + 1)
    .execute()
  const page = rows.slice(0, limit)
  // A member who appears in several orders is asked for once.
  const parties = await partiesOf(db, [...new Set(page.flatMap((row) => [row.buy_member, row.sell_member]))])
  // A missing member fails the whole page rather than giving a row without its party.
  const party = (id: string) => {
    const found = parties.get(id)
    if (!found) throw new Error(`member ${id} of an order is missing`)
    return found
  }
  // Number() gives plain numbers in whatever form the driver returns the columns. A null paidAt is
  // kept apart, because Number(null) would turn it into 0.
  const appeals = page.map((row) => ({
    orderId: row.order_id,
    appealedBy: row.member_id === row.buy_member ? ('buyer' as const) : ('seller' as const),
    msg: row.msg,
    pic: row.pic,
    pic1: row.pic1,
    appealedAt: Number(row.created_at),
    order: {
      status: row.status,
      complaintStatus: row.complaint_status,
      payType: row.pay_type,
      priceFen: Number(row.price_fen),
      num: Number(row.num),
      createdAt: Number(row.order_created_at),
      paidAt: row.paid_at === null ? null : Number(row.paid_at),
    },
    buyer: party(row.buy_member),
    seller: party(row.sell_member),
  }))
  // The cursor comes from the last row shown, not from the extra one, which the strict comparison
  // would otherwise skip on the next page.
  const last = page.at(-1)
  return rows.length > limit && last
    ? { rows: appeals, next: queueCursor(Number(last.created_at), last.order_id) }
    : { rows: appeals }
}

/**
 * Decides an appeal through the market's own decision. Its audit row follows the decision's commit
 * (the decision keeps its transaction to itself); a decision refused leaves no row.
 */
export function createAppealDesk(db: BackendDb, now: Clock, decisions: AppealDecisions) {
  return async ({ orderId, decision, reason }: AppealDecisionRequest, act: StaffAct): Promise<DecidedAppeal> => {
    // A reason of blanks alone is refused before anything is read or decided, and the audit keeps
    // the trimmed text.
    const text = reason.trim()
    if (text === '') throw refuse('invalidParameter')
    // Must be read before the decision, which changes these columns. For an unknown order it is
    // undefined, and answering for that is left to the decision.
    const before = await db
      .selectFrom('price_orders')
      .select(['status', 'complaint_status'])
      .where('id', '=', orderId)
      .executeTakeFirst()
    const decided = await decisions.decide(orderId, decision)
    // Awaited, so the caller gets the result only once the row is written.
    await recordAudit(db, {
      staffId: act.staff.staffId,
      action: 'decideAppeal',
      objectKind: 'order',
      objectId: orderId,
      before: before && { status: before.status, complaintStatus: before.complaint_status },
      after: { status: decided.status, complaintStatus: decided.complaintStatus, decision, reason: text },
      address: act.address,
      at: now(),
    })
    return decided
  }
}
