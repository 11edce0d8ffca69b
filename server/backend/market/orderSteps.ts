import type { BuyRequestState, ComplaintStatus } from '../../../protocol/market'
import type { PriceOrderState } from '../../../protocol/priceOrder'

/**
 * Every step a price order may take: who takes it, the state it needs, the state it leaves, where
 * the escrow goes and what becomes of the buy request. Nothing else moves an order; SUCCEED and
 * FALL are final because no step starts from them.
 */

export type OrderRole = 'buyer' | 'seller' | 'system' | 'platform'

export type StepName =
  'pay' | 'cancel' | 'release' | 'appeal' | 'expire' | 'decideRelease' | 'decideReturn' | 'decideClose'

export interface StepRule {
  by: OrderRole
  from: PriceOrderState
  /** The appeal sub-states the step needs; any when not given. */
  complaintFrom?: readonly ComplaintStatus[]
  to: PriceOrderState
  complaintTo?: ComplaintStatus
  /** Escrow to the buyer, back to the seller, or staying. */
  escrow: 'release' | 'return' | 'stays'
  /** What the buy request becomes; it stays TRADING when not given. */
  request?: BuyRequestState
}

export const ORDER_STEPS: Record<StepName, StepRule> = {
  pay: { by: 'buyer', from: 'START', to: 'PAYMENT', complaintTo: 'APPEAL', escrow: 'stays' },
  cancel: { by: 'buyer', from: 'START', to: 'FALL', escrow: 'return', request: 'FALL' },
  expire: { by: 'system', from: 'START', to: 'FALL', escrow: 'return', request: 'FALL' },
  // The seller may concede during an appeal: it ends with the release.
  release: {
    by: 'seller',
    from: 'PAYMENT',
    complaintFrom: ['APPEAL', 'APPEALING'],
    to: 'SUCCEED',
    complaintTo: 'END',
    escrow: 'release',
    request: 'SUCCEED',
  },
  appeal: {
    by: 'buyer',
    from: 'PAYMENT',
    complaintFrom: ['APPEAL'],
    to: 'PAYMENT',
    complaintTo: 'APPEALING',
    escrow: 'stays',
  },
  decideRelease: {
    by: 'platform',
    from: 'PAYMENT',
    complaintFrom: ['APPEALING'],
    to: 'SUCCEED',
    complaintTo: 'END',
    escrow: 'release',
    request: 'SUCCEED',
  },
  decideReturn: {
    by: 'platform',
    from: 'PAYMENT',
    complaintFrom: ['APPEALING'],
    to: 'FALL',
    complaintTo: 'END',
    escrow: 'return',
    request: 'FALL',
  },
  decideClose: {
    by: 'platform',
    from: 'PAYMENT',
    complaintFrom: ['APPEALING'],
    to: 'PAYMENT',
    complaintTo: 'END',
    escrow: 'stays',
  },
}

/** Whether the step may start from an order in this state. */
export function stepAllowedFrom(rule: StepRule, status: PriceOrderState, complaint: ComplaintStatus): boolean {
  return rule.from === status && (rule.complaintFrom === undefined || rule.complaintFrom.includes(complaint))
}
