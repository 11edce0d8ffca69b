/** Accounts of the form "p_..." are placeholders: never kept as a friend, and their teams are left. */
const PLACEHOLDER_MARK = 'p_'

export function isPlaceholder(account: string): boolean {
  return account.includes(PLACEHOLDER_MARK)
}
