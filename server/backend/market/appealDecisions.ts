/*
 * Settles a disputed order in one read-committed transaction: the order is loaded, the decision is
 * mapped to a step of the order stepper, and the appeal's row is stamped with the time the step
 * used. A refusal or error on the way abandons all of it, so the order and its appeal cannot part
 * ways. The two members are notified only once the transaction has resolved, from the order the
 * step returned.
 */
import type { AppealDecision, ComplaintStatus } from '../../../protocol/market'
import type { PriceOrderState } from '../../../protocol/priceOrder'
import type { Clock } from '../../clock'
import { transactGrouped } from '../../db/layer/groupCommit'
import type { BackendData } from '../backendTables'
import { Refusal, refuse } from '../refusal'
import type { MarketNotifier } from './marketNotifier'
import type { StepName } from './orderSteps'
import { READ_COMMITTED, takeStep } from './orderStepper'
import { createPriceOrderRepository } from './priceOrderRepository'

/**
 * Typed over AppealDecision, so a new kind of decision does not compile until it has a step.
 */
const STEP_OF_DECISION: Record<AppealDecision, StepName> = {
  RELEASE: 'decideRelease',
  RETURN: 'decideReturn',
  CLOSE: 'decideClose',
}

export interface DecidedAppeal {
  id: string
  status: PriceOrderState
  complaintStatus: ComplaintStatus
}

/**
 * The platform's side of an appeal: the escrow to the buyer, back to the seller, or the appeal
 * closed with the order left in PAYMENT. Only the first decision counts; both parties hear of it.
 */
export function createAppealDecisions(data: BackendData, now: Clock, notifier: MarketNotifier) {
  return {
    async decide(orderId: string, decision: AppealDecision): Promise<DecidedAppeal> {
      const decided = await transactGrouped(
        data,
        async (trx) => {
          const order = await createPriceOrderRepository(trx).find(orderId)
          if (order === undefined) throw refuse('orderUnknown')
          const at = now()
          // Only a Refusal is translated, by the complaint status read above: END answers
          // appealDecided, every other status appealMissing. Other errors pass through unchanged.
          const moved = await takeStep(trx, order, STEP_OF_DECISION[decision], at).catch((error: unknown) => {
            throw error instanceof Refusal
              ? refuse(order.complaintStatus === 'END' ? 'appealDecided' : 'appealMissing')
              : error
          })
          await trx
            .updateTable('price_order_appeals')
            .set({ decision, decided_at: at })
            .where('order_id', '=', orderId)
            .execute()
          return moved
        },
        READ_COMMITTED,
      )
      // Not awaited, so the answer does not wait for the messages.
      void notifier.orderMoved(decided, [decided.buyMember, decided.sellMember])
      return { id: decided.id, status: decided.status, complaintStatus: decided.complaintStatus }
    },
  }
}
