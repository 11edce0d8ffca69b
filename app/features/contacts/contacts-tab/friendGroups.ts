import type { FriendRecord, TeamEntry, UserCard } from '../../../store/records'
import { getFriendAlias } from '../../../util/imText'
import { comparePinyin, pinyinInitial } from './pinyinLetter'

/** A friend as the contacts tab lists it: shown name, the letter it stands under and picture. */
export type ShownFriend = FriendRecord & { alias: string; letter: string; avatar: string }

export interface FriendGroup {
  letter: string
  arr: ShownFriend[]
}

export interface FriendSources {
  friendslist: readonly FriendRecord[]
  userInfos: Readonly<Record<string, Partial<UserCard> & { account: string }>>
  defaultUserIcon: string
}

const DEFAULT_PICTURE_MARK = 'user_def'

const OTHERS = '#'

/** The letter a name stands under: its first Latin letter, a Chinese character's pinyin initial, else "#". */
export function letterOf(name: string): string {
  const first = [...name][0] ?? ''
  const upper = first.toUpperCase()
  if (/^[A-Z]$/.test(upper)) return upper
  return pinyinInitial(first) ?? OTHERS
}

// Letters in alphabetical order; a "#" name before them when it begins below "A" (digits, most
// punctuation), after them otherwise, so "#" heads the list whenever a name begins with a digit.
function rankOf(friend: ShownFriend): number {
  if (friend.letter !== OTHERS) return friend.letter.charCodeAt(0)
  return friend.alias.toUpperCase() < 'A' ? 0 : Number.MAX_SAFE_INTEGER
}

function byLetterThenPinyin(a: ShownFriend, b: ShownFriend): number {
  return rankOf(a) - rankOf(b) || comparePinyin(a.alias, b.alias)
}

function pictureOf(friend: FriendRecord, card: Partial<UserCard> | undefined, defaultUserIcon: string): string {
  if (friend.avatar?.includes(DEFAULT_PICTURE_MARK)) return defaultUserIcon
  return card?.avatar || defaultUserIcon
}

/** The friends, each with its shown name, letter and picture, by letter and then in pinyin order. */
export function deriveFriends(sources: FriendSources): ShownFriend[] {
  return sources.friendslist
    .map((friend) => {
      const card = sources.userInfos[friend.account]
      const alias = getFriendAlias(card ?? { account: friend.account })
      return {
        ...friend,
        alias,
        letter: letterOf(alias),
        avatar: pictureOf(friend, card, sources.defaultUserIcon),
      }
    })
    .sort(byLetterThenPinyin)
}

/** Sorted friends split by their letter, groups in first-member order. */
export function groupByLetter(friends: readonly ShownFriend[]): FriendGroup[] {
  const groups = new Map<string, ShownFriend[]>()
  for (const friend of friends) {
    const letter = friend.letter
    const members = groups.get(letter)
    if (members) members.push(friend)
    else groups.set(letter, [friend])
  }
  return [...groups].map(([letter, arr]) => ({ letter, arr }))
}

/** The friends view as one list of rows: each group's letter heading, then its members. */
export type FriendRow = { kind: 'letter'; letter: string } | { kind: 'friend'; friend: ShownFriend }

export function friendRows(groups: readonly FriendGroup[]): FriendRow[] {
  return groups.flatMap((group): FriendRow[] => [
    { kind: 'letter', letter: group.letter },
    ...group.arr.map((friend): FriendRow => ({ kind: 'friend', friend })),
  ])
}

/** The groups the tab lists: advanced teams only, each with a picture. */
export function advancedTeams(teamlist: readonly TeamEntry[], defaultAdvancedIcon: string): TeamEntry[] {
  return teamlist
    .filter((team) => team.type === 'advanced')
    .map((team) => (team.avatar ? team : { ...team, avatar: defaultAdvancedIcon }))
}
