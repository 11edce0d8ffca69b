import type { TeamEntry } from '../../../store/records'
import type { ShownFriend } from './friendGroups'

/** Records whose id, or else whose shown name, holds the text (case-sensitive); none for an empty text. */
export function searchFriends(friends: readonly ShownFriend[], text: string): ShownFriend[] {
  if (text === '') return []
  return friends.filter((friend) => friend.account.includes(text) || friend.alias.includes(text))
}

export function searchTeams(teams: readonly TeamEntry[], text: string): TeamEntry[] {
  if (text === '') return []
  return teams.filter((team) => team.teamId.includes(text) || team.name.includes(text))
}
