import { UNITS_PER_COIN } from '../../../protocol/amounts'
import type { Clock } from '../../clock'
import { transactGrouped } from '../../db/layer/groupCommit'
import type { BackendData, BackendDb } from '../backendTables'
import { marketReleaseMovement, marketReturnMovement } from '../ledger/movements'
import { postMovement } from '../ledger/postMovement'
import { Refusal, refuse } from '../refusal'
import { createBuyRequestRepository } from './buyRequestRepository'
import type { MarketNotifier } from './marketNotifier'
import { ORDER_STEPS, type StepName } from './orderSteps'
import { createPriceOrderRepository, type OrderStep, type PriceOrder } from './priceOrderRepository'

/** Unpaid orders expired per query of the sweep. */
const SWEEP_BATCH = 200

export const READ_COMMITTED = { isolation: 'readCommitted' } as const

/** The whole escrow of an order, in units. */
export const escrowOf = (order: Pick<PriceOrder, 'num'>) => BigInt(order.num) * UNITS_PER_COIN

/**
 * Takes one step of the table inside `trx`, compare-and-set on the order's state: a lost race or a
 * step out of turn refuses (`orderStateChanged`), and the throw rolls back everything with it.
 * The escrow moves and the buy request follows in the same transaction.
 */
export async function takeStep(
  trx: BackendDb,
  order: PriceOrder,
  name: StepName,
  at: number,
  extra: OrderStep['set'] = {},
): Promise<PriceOrder> {
  const rule = ORDER_STEPS[name]
  const final = rule.to === 'SUCCEED' || rule.to === 'FALL'
  const moved = await createPriceOrderRepository(trx).step(order.id, {
    from: rule.from,
    complaintFrom: rule.complaintFrom,
    // Paying and cancelling race the deadline: past it the order is the sweep's.
    ...(rule.by === 'buyer' && rule.from === 'START' ? { before: at } : {}),
    ...(name === 'expire' ? { dueBy: at } : {}),
    set: {
      status: rule.to,
      ...(rule.complaintTo !== undefined ? { complaint_status: rule.complaintTo } : {}),
      ...(final ? { finished_at: at } : {}),
      ...extra,
    },
  })
  if (moved === undefined) throw refuse('orderStateChanged')
  if (rule.escrow !== 'stays') {
    const movement =
      rule.escrow === 'release'
        ? marketReleaseMovement(order.sellMember, order.buyMember, escrowOf(order), order.id)
        : marketReturnMovement(order.sellMember, escrowOf(order), order.id)
    const posted = await postMovement(trx, movement, at)
    if (!posted.posted) throw new Error(`the escrow of order ${order.id} moved twice`)
  }
  if (rule.request !== undefined) {
    const followed = await createBuyRequestRepository(trx).move(order.requestId, 'TRADING', rule.request)
    if (!followed) throw new Error(`the buy request of order ${order.id} was not trading`)
  }
  return moved
}

/**
 * Unpaid orders past their deadline fall back, their escrow returned: on access to an order and by
 * the periodic sweep. Each expiry is its own compare-and-set, so processes sweeping at once expire
 * each order once, and a payment that won the race keeps its order.
 */
export function createOrderExpiry(data: BackendData, now: Clock, notifier: MarketNotifier) {
  async function expire(id: string): Promise<boolean> {
    const at = now()
    // Most orders are not due: a plain read spares them a transaction.
    const seen = await createPriceOrderRepository(data.db).find(id)
    if (seen === undefined || seen.status !== 'START' || seen.deadlineAt > at) return false
    const expired = await transactGrouped(
      data,
      async (trx) => {
        const order = await createPriceOrderRepository(trx).find(id)
        if (order === undefined || order.status !== 'START' || order.deadlineAt > at) return undefined
        return takeStep(trx, order, 'expire', at).catch((error: unknown) => {
          // Paid, cancelled or expired meanwhile: nothing is left to do.
          if (error instanceof Refusal) return undefined
          throw error
        })
      },
      READ_COMMITTED,
    )
    if (expired !== undefined) void notifier.orderMoved(expired, [expired.buyMember, expired.sellMember])
    return expired !== undefined
  }

  return {
    /** Expires the order if its deadline has passed; answers whether this call did. */
    expireIfDue: expire,

    /** Every order due by now; answers how many this call expired. */
    async sweep(): Promise<number> {
      let count = 0
      for (;;) {
        const ids = await createPriceOrderRepository(data.db).dueIds(now(), SWEEP_BATCH)
        for (const id of ids) if (await expire(id)) count += 1
        if (ids.length < SWEEP_BATCH) return count
      }
    },
  }
}

export type OrderExpiry = ReturnType<typeof createOrderExpiry>

const SWEEP_EVERY_MS = 60_000

/** Runs the sweep every minute in the background; the answer stops it. */
export function startOrderSweep(expiry: OrderExpiry, onError: (error: unknown) => void): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    expiry
      .sweep()
      .catch(onError)
      .finally(() => (running = false))
  }, SWEEP_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
