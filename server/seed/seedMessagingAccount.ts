import type { AccountStore, NewImAccount } from '../im/accountStore'

/**
 * Gives a seeded member its messaging account, with a random token that goes nowhere: whoever may
 * use the account gets a token of their own from a backend login.
 */
export function seedMessagingAccount(accounts: AccountStore, account: NewImAccount): void {
  if (!accounts.getAccount(account.accid)) accounts.issueToken(account)
}
