import type { FriendRecord, TeamEntry, UserCard } from '../../store/records'
import { getFriendAlias } from '../../util/imText'

/** A friend as the contacts tab lists it: shown name, upper-cased pinyin key and picture. */
export type ShownFriend = FriendRecord & { alias: string; pinyin: string; avatar: string }

export interface FriendGroup {
  letter: string
  arr: ShownFriend[]
}

export interface FriendSources {
  friendslist: readonly FriendRecord[]
  userInfos: Readonly<Record<string, Partial<UserCard> & { account: string }>>
  defaultUserIcon: string
  /** Chinese characters to Latin pinyin letters, without separators. */
  toPinyin: (text: string) => string
}

const DEFAULT_PICTURE_MARK = 'user_def'

function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

function pictureOf(friend: FriendRecord, card: Partial<UserCard> | undefined, defaultUserIcon: string): string {
  if (friend.avatar?.includes(DEFAULT_PICTURE_MARK)) return defaultUserIcon
  return card?.avatar || defaultUserIcon
}

/** The friends, each with its shown name, key and picture, sorted by key. */
export function deriveFriends(sources: FriendSources): ShownFriend[] {
  return sources.friendslist
    .map((friend) => {
      const card = sources.userInfos[friend.account]
      const alias = getFriendAlias(card ?? { account: friend.account })
      return {
        ...friend,
        alias,
        pinyin: sources.toPinyin(alias).toUpperCase(),
        avatar: pictureOf(friend, card, sources.defaultUserIcon),
      }
    })
    .sort((a, b) => byCharCode(a.pinyin, b.pinyin))
}

function letterOf(key: string): string {
  const first = key.charAt(0)
  return first >= 'A' && first <= 'Z' ? first : '#'
}

/** Sorted friends split by the first letter of their key ("#" for anything else), groups in first-member order. */
export function groupByLetter(friends: readonly ShownFriend[]): FriendGroup[] {
  const groups = new Map<string, ShownFriend[]>()
  for (const friend of friends) {
    const letter = letterOf(friend.pinyin)
    const members = groups.get(letter)
    if (members) members.push(friend)
    else groups.set(letter, [friend])
  }
  return [...groups].map(([letter, arr]) => ({ letter, arr }))
}

/** The groups the tab lists: advanced teams only, each with a picture. */
export function advancedTeams(teamlist: readonly TeamEntry[], defaultAdvancedIcon: string): TeamEntry[] {
  return teamlist
    .filter((team) => team.type === 'advanced')
    .map((team) => (team.avatar ? team : { ...team, avatar: defaultAdvancedIcon }))
}
