import type { Coin } from './coins'

/**
 * The wallet's records as the backend sends them. Every amount is decimal text in coin (at most
 * eight decimals, see amounts.ts), never a JSON number, so nothing on the way rounds it.
 */

/** One coin account of the member. */
export interface BalanceEntry {
  currency: Coin
  /** What the member may spend. */
  balance: string
  /** What waits in withdrawals not yet passed or closed. */
  frozen: string
}

/** `result` of get /member/balance/getBalanceList. */
export interface BalanceRecord {
  /** The requested coin's account; screens read the first entry only. */
  balances: BalanceEntry[]
  /** Yuan value of the available balance, cut to two decimals. */
  cnyPrice: string
}

/** One element of get /data/data/getLevels. */
export interface LevelRecord {
  level: number
  name: string
  power: number
  /** Fee of a transfer and of VOICE into VQT, as a fraction: 0.01 is one per cent. */
  tradeFee: number
  /** Share of the dividend pool, as a fraction. */
  fenFee: number
}

/** What anyone logged in may learn of another member by the transfer's lookup. */
export interface RecipientRecord {
  uid: string
  nickName: string
  headlinks: string
}

/** `result` of get /member/balance/getWallet: the member's one recharge address. */
export interface WalletAddress {
  wallet: string
}

/** A recharge from outside that has been credited. */
export interface RechargeRecord {
  id: string
  currency: Coin
  /** What was credited. */
  balance: string
  /** The outside transaction's id. */
  txid: string
  createTime: number
}

/** An exchange between coins: `type` is the source code and the target code joined by ">". */
export interface ExchangeRecord {
  id: string
  type: `${Coin}>${Coin}`
  /** The amount taken, in the source coin. */
  fee: string
  /** The fee kept, in the source coin. */
  transFee: string
  /** What arrived, in the target coin. */
  arrival: string
  createTime: number
}

/** A transfer between members, the same record in the sender's and the recipient's list. */
export interface TransferRecord {
  id: string
  /** The amount sent, fee included. */
  fee: string
  transFee: string
  /** The coin that moved. */
  currency: Coin
  /** The sender's public uid. */
  fromUid: string
  /** The sender's nickname as it is now. */
  fromNickName: string
  /** The recipient's public uid. */
  toUid: string
  toNickName: string
  createTime: number
}

/** The share of a withdrawal's gross amount the service keeps, in millionths (5 %), cut down to a unit. */
export const WITHDRAWAL_FEE_PPM = 50_000n

export const WITHDRAWAL_STATES = ['CREATE', 'PASS', 'CLOSE'] as const
export type WithdrawalState = (typeof WITHDRAWAL_STATES)[number]

export interface WithdrawalRecord {
  id: string
  /** The gross amount, fee included. */
  balance: string
  handlingFee: string
  currency: Coin
  state: WithdrawalState
  /** The outside address it goes to. */
  wallet: string
  createTime: number
}
