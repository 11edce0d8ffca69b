import type { Coin } from './coins'

/**
 * The operator's side of the embedded backend's ledger, served under /dev in development mode only:
 * there is no outside chain here, so a person (or a browser test) plays it. Answers are backend
 * reply records, refusals with their Chinese text.
 */

/** JSON body of POST /dev/deposit: coin arriving at a recharge address from outside. */
export interface DevDepositBody {
  /** A recharge address getWallet gave out. */
  wallet: string
  currency: Coin
  /** Decimal text, read exactly as every amount is. */
  amount: string
  /** The outside transaction's id: the same one credits once. */
  txid: string
}

/** `result` of POST /dev/deposit; `credited` is false when the txid was credited before. */
export interface DevDepositResult {
  credited: boolean
}

export const WITHDRAWAL_DECISIONS = ['PASS', 'CLOSE'] as const
export type WithdrawalDecision = (typeof WITHDRAWAL_DECISIONS)[number]

/** JSON body of POST /dev/withdrawals/:id; the answer's `result` is the decided WithdrawalRecord. */
export interface DevWithdrawalDecisionBody {
  decision: WithdrawalDecision
}

/** JSON body of POST /dev/settle: runs the points settlement of `day` ("YYYY-MM-DD", not after today). */
export interface DevSettleBody {
  day: string
}

/** `result` of POST /dev/settle: what this run paid, in VOICE (nothing when the day was settled before). */
export interface DevSettleResult {
  day: string
  yields: string
  dividends: string
}
