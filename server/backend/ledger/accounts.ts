import type { Coin } from '../../../protocol/coins'

/**
 * The accounts a movement moves coin between. A member's coin is available, or frozen while a
 * withdrawal or a market sale waits; the system accounts carry the other side of what enters, leaves or is kept.
 */

export type MemberBucket = 'available' | 'frozen'

interface SystemAccountRule {
  /** Its name in the tables. */
  name: string
  /** Accounts that only gather (fees, spending) must never pay out more than they hold. */
  mayGoNegative: boolean
}

export const SYSTEM_ACCOUNTS = {
  /** Transfer and exchange fees: the dividend pool. */
  feePool: { name: 'fee_pool', mayGoNegative: false },
  withdrawalFees: { name: 'withdrawal_fees', mayGoNegative: false },
  /** Where recharges come from and withdrawals go: negative by what the service holds for outsiders. */
  outsideWorld: { name: 'outside_world', mayGoNegative: true },
  /** The counterparty of every exchange between coins. */
  exchange: { name: 'exchange', mayGoNegative: true },
  /** Where the points coin is issued from (products, referrals, the dividend pool's yield). */
  pointsIssue: { name: 'points_issue', mayGoNegative: true },
  /** Where the points coin spent on products goes. */
  pointsSpending: { name: 'points_spending', mayGoNegative: false },
} as const satisfies Record<string, SystemAccountRule>

export type SystemAccount = keyof typeof SYSTEM_ACCOUNTS

export type LedgerAccount =
  { kind: 'member'; memberId: string; bucket: MemberBucket } | { kind: 'system'; account: SystemAccount }

export const available = (memberId: string): LedgerAccount => ({ kind: 'member', memberId, bucket: 'available' })
export const frozen = (memberId: string): LedgerAccount => ({ kind: 'member', memberId, bucket: 'frozen' })
export const system = (account: SystemAccount): LedgerAccount => ({ kind: 'system', account })

/** One side of a movement: a credit when positive, a debit when negative. */
export interface Entry {
  account: LedgerAccount
  coin: Coin
  amount: bigint
}

/** What kind of operation a movement records; records and checks read them by kind. */
export const MOVEMENT_KINDS = [
  'deposit',
  'transfer',
  'exchange',
  'withdrawalFreeze',
  'withdrawalPass',
  'withdrawalClose',
  'pointsIssue',
  'pointsSpend',
  'marketEscrow',
  'marketRelease',
  'marketReturn',
  'packagePay',
  'packageRefund',
  'productPurchase',
  'pointsYield',
  'pointsDividend',
] as const

export type MovementKind = (typeof MOVEMENT_KINDS)[number]

export interface Movement {
  kind: MovementKind
  /** An outside id (a recharge's transaction, a withdrawal): a movement of one kind posts it once. */
  reference?: string
  entries: readonly Entry[]
}
