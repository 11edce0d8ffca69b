import { messagingAccountOf } from '../../../../protocol/memberIds'
import type { SearchInput } from './searchRows'

export type SearchPlan =
  { kind: 'refuse'; toast: string } | { kind: 'users'; accounts: [string] } | { kind: 'team'; teamId: string }

/**
 * What "搜索" does with the typed text. Members see and share their id in upper case while the
 * messaging account is its lower case, so the account is searched in lower case.
 */
export function planSearch(input: SearchInput, ownAccount: string | undefined): SearchPlan {
  if (input.searchType === 'team') {
    if (input.group === '') return { kind: 'refuse', toast: '请输入群ID' }
    return { kind: 'team', teamId: input.group }
  }
  const account = messagingAccountOf(input.account.trim())
  if (account === '') return { kind: 'refuse', toast: '请输入用户ID' }
  if (ownAccount !== undefined && account === messagingAccountOf(ownAccount))
    return { kind: 'refuse', toast: '别看了，就是你自己！' }
  return { kind: 'users', accounts: [account] }
}
