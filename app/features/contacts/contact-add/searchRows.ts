import { shownMemberId } from '../../../../protocol/memberIds'
import type { FriendRecord, TeamEntry, UserCard } from '../../../store/records'
import type { ServiceDesk } from '../../../store/state'

/** What the add-friends page searches: a person by account or a group by id. */
export type SearchType = 'user' | 'team'

export interface SearchInput {
  searchType: SearchType
  account: string
  group: string
}

export interface UserRow {
  kind: 'user'
  account: string
  nick: string
  avatar: string
}

export interface TeamRow {
  kind: 'team'
  teamId: string
  name: string
  avatar: string
}

export type SearchRow = UserRow | TeamRow

export interface SearchSources {
  searchedUsers: readonly Partial<UserCard>[]
  searchedTeams: readonly TeamEntry[]
  defaultUserIcon: string
}

/** The store's last results for the current mode, shown only while that mode's input is filled. */
export function searchResult(input: SearchInput, sources: SearchSources): SearchRow[] {
  if (input.searchType === 'team') {
    if (input.group === '') return []
    return sources.searchedTeams.map((team) => ({
      kind: 'team',
      teamId: team.teamId,
      name: team.name,
      avatar: team.avatar || sources.defaultUserIcon,
    }))
  }
  if (input.account === '') return []
  return sources.searchedUsers.flatMap((user) => {
    if (!user.account) return []
    return [
      {
        kind: 'user',
        account: user.account,
        nick: user.nick || shownMemberId(user.account),
        avatar: user.avatar || sources.defaultUserIcon,
      },
    ]
  })
}

/** Customer-service accounts can never be found and added here. */
export function withoutServiceDesks(rows: readonly SearchRow[], desks: readonly ServiceDesk[]): SearchRow[] {
  const deskAccounts = new Set(desks.map((desk) => desk.account))
  return rows.filter((row) => row.kind !== 'user' || !deskAccounts.has(row.account))
}

export function isFriend(account: string, friendslist: readonly FriendRecord[]): boolean {
  return friendslist.some((friend) => friend.account === account)
}

/** A group the user was removed from or left counts as not joined. */
export function isJoined(teamId: string, teamlist: readonly TeamEntry[]): boolean {
  return teamlist.some((team) => team.teamId === teamId && team.validToCurrentUser === true)
}
