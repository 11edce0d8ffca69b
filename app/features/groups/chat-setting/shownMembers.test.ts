/*
 * Checks the three steps behind the member grid: naming the members, batching the searches for
 * missing cards and cutting the cells into rows.
 */
import { describe, expect, it } from 'vitest'
import type { TeamMember } from '../../../../protocol/im/records'
import { cardSearches, gridRows, shownMembers, type MemberCards } from './shownMembers'

const member = (account: string, extra: Partial<TeamMember> = {}) =>
  ({ id: `7-${account}`, teamId: '7', account, type: 'normal', nickInTeam: '', ...extra }) as TeamMember

/**
 * vqli has a card without an avatar, which tests the default picture apart from the missing-card
 * case.
 */
const cards: MemberCards = {
  own: 'vqme',
  ownAvatar: 'me.png',
  userInfos: { vqwang: { nick: '小王', avatar: 'wang.png' }, vqli: { nick: '小李' } },
  defaultAvatar: 'default.png',
}

describe('the member grid', () => {
  it('should show the user as 我, others by team nickname, card nick or account', () => {
    const shown = shownMembers(
      [
        member('vqme', { type: 'owner', nickInTeam: '群主大人' }),
        member('vqwang', { nickInTeam: '王队' }),
        member('vqli'),
        member('vqzhao', { avatar: 'own.png' }),
        member('vqqian', { nickInTeam: '钱' }),
      ],
      cards,
    )
    // 我 wins over the user's own team nickname, and 王队 over the card nick 小王. vqzhao has no card,
    // so the account is the name and the picture comes from the member record.
    expect(shown.map(({ name, avatar }) => [name, avatar])).toEqual([
      ['我', 'me.png'],
      ['王队', 'wang.png'],
      ['小李', 'default.png'],
      ['vqzhao', 'own.png'],
      ['钱', 'default.png'],
    ])
  })

  it('should search the cards of 400 members without one in batches of 150, 150 and 100', () => {
    // Of 402 members, the user and vqwang need no search, which leaves 400.
    const members = [member('vqme'), member('vqwang'), ...Array.from({ length: 400 }, (_, i) => member(`vq${i}`))]
    const batches = cardSearches(members, cards)
    expect(batches.map((batch) => batch.length)).toEqual([150, 150, 100])
    expect(batches.flat()).not.toContain('vqme')
    expect(batches.flat()).not.toContain('vqwang')
    // A card without an avatar still counts as a card, so vqli is not searched.
    expect(cardSearches([member('vqme'), member('vqli')], cards)).toEqual([])
  })

  it('should cut cells into rows, the last one short', () => {
    expect(gridRows([1, 2, 3, 4, 5, 6, 7], 5)).toEqual([
      [1, 2, 3, 4, 5],
      [6, 7],
    ])
    expect(gridRows([], 5)).toEqual([])
  })
})
