import type { BalanceRecord } from '../../../../protocol/wallet'

/** The overview's four money operations, each with the page it opens and its icon. */
export interface WalletEntry {
  label: string
  opens: string
  icon: string
}

export const WALLET_ENTRIES: readonly WalletEntry[] = [
  { label: '充值', opens: 'ucenter-son/wallet/charge', icon: 'gold-coin-o' },
  // The transfer goes through the friend picker, whose rows open the transfer page.
  { label: '转账', opens: 'contact/createTeam?type=2', icon: 'exchange' },
  { label: '兑换', opens: 'ucenter-son/wallet/exchange', icon: 'refund-o' },
  { label: '提现', opens: 'ucenter-son/wallet/tixian', icon: 'cash-back-record' },
]

/** What stands in for an amount while the amounts are hidden. */
export const HIDDEN_AMOUNT = '****'

// Before the first reply the card shows 0, not an empty field.
export const ZERO_BALANCE: BalanceRecord = { balances: [{ currency: 'VQT', balance: '0', frozen: '0' }], cnyPrice: '0' }
