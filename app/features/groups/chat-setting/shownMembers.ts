import type { TeamMember } from '../../../../protocol/im/records'

export interface ShownMember {
  id: string
  account: string
  name: string
  avatar: string
}

export interface MemberCards {
  own: string | undefined
  ownAvatar: string | undefined
  userInfos: Record<string, { nick?: string; avatar?: string } | undefined>
  defaultAvatar: string
}

/** The member grid in the store's order: the user as "我", others by team nickname or card. */
export function shownMembers(members: readonly TeamMember[], cards: MemberCards): ShownMember[] {
  return members.map((member) => {
    const base = { id: member.id, account: member.account }
    if (member.account === cards.own) return { ...base, name: '我', avatar: cards.ownAvatar || cards.defaultAvatar }
    const card = cards.userInfos[member.account]
    if (card)
      return {
        ...base,
        name: member.nickInTeam || card.nick || member.account,
        avatar: card.avatar || cards.defaultAvatar,
      }
    return { ...base, name: member.nickInTeam || member.account, avatar: member.avatar || cards.defaultAvatar }
  })
}

/** Cards are asked for this many accounts at a time. */
export const SEARCH_BATCH = 150

/** The accounts of members without a card, in batches for the card search. */
export function cardSearches(members: readonly TeamMember[], cards: MemberCards): string[][] {
  const missing = members.filter((member) => member.account !== cards.own && !cards.userInfos[member.account])
  const batches: string[][] = []
  for (let start = 0; start < missing.length; start += SEARCH_BATCH) {
    batches.push(missing.slice(start, start + SEARCH_BATCH).map((member) => member.account))
  }
  return batches
}

/** Grid rows of `perRow` cells; the first cell of the first row is the invitation. */
export function gridRows<T>(cells: readonly T[], perRow: number): T[][] {
  const rows: T[][] = []
  for (let start = 0; start < cells.length; start += perRow) rows.push(cells.slice(start, start + perRow))
  return rows
}
