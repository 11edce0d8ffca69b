/*
 * Checks how friend records and user cards become the sorted, lettered rows of the contacts tab,
 * and how teams are filtered. Small factories build the sources, which pass through deriveFriends,
 * then groupByLetter and friendRows where a test needs them. Expected letters and order rest on
 * the runtime's own Chinese collation, which is not mocked.
 */
import { describe, expect, it } from 'vitest'
import type { FriendRecord, TeamEntry, UserCard } from '../../../store/records'
import { advancedTeams, deriveFriends, friendRows, groupByLetter, letterOf, type FriendSources } from './friendGroups'

const USER_ICON = '/static/img/default-user.png'
const TEAM_ICON = '/static/img/default-team.png'

type Card = Partial<UserCard> & { account: string }

/**
 * Keys the cards by account, as deriveFriends looks them up; a friend with no card in the list
 * gets an undefined lookup.
 */
function sources(friends: FriendRecord[], cards: Card[]): FriendSources {
  return {
    friendslist: friends,
    userInfos: Object.fromEntries(cards.map((card) => [card.account, card])),
    defaultUserIcon: USER_ICON,
  }
}

const friend = (account: string, fields: Partial<FriendRecord> = {}): FriendRecord => ({
  account,
  isFriend: true,
  ...fields,
})

describe('friend list', () => {
  // Each row gives the card, the expected shown name and its letter. An alias of blanks counts as
  // none, so the nick shows; only the first character decides the letter, so "Amy李" stands under A
  // and "3号" under "#".
  it.each<[string, Card | undefined, string, string]>([
    ['the trimmed alias', { account: 'vqa', nick: '小王', alias: '  老王 ' }, '老王', 'L'],
    ['the nick without an alias', { account: 'vqa', nick: '张三', alias: '  ' }, '张三', 'Z'],
    ['the account without alias and nick', { account: 'vqa' }, 'vqa', 'V'],
    ['the account without a card', undefined, 'vqa', 'V'],
    ['latin and Chinese mixed', { account: 'vqa', nick: 'Amy李' }, 'Amy李', 'A'],
    ['a digit first', { account: 'vqa', nick: '3号' }, '3号', '#'],
    ['a ü syllable', { account: 'vqa', nick: '绿' }, '绿', 'L'],
    ['a sign first', { account: 'vqa', nick: '★星' }, '★星', '#'],
  ])('should name a friend by %s and group it by its letter', (_case, card, alias, letter) => {
    const [shown] = deriveFriends(sources([friend('vqa')], card ? [card] : []))
    expect(shown).toMatchObject({ account: 'vqa', alias, letter })
  })

  // Letters without a pinyin syllable (I, U, V) have no row. For 郭 the loop passes the marks A to
  // G and stops at H, leaving G; 座 passes the last mark, Z, and keeps it. On a runtime without
  // Chinese collation data these names would fall under "#".
  it.each([
    ['阿', 'A'],
    ['八', 'B'],
    ['曹', 'C'],
    ['邓', 'D'],
    ['鄂', 'E'],
    ['范', 'F'],
    ['郭', 'G'],
    ['黄', 'H'],
    ['金', 'J'],
    ['孔', 'K'],
    ['刘', 'L'],
    ['马', 'M'],
    ['聂', 'N'],
    ['欧', 'O'],
    ['潘', 'P'],
    ['钱', 'Q'],
    ['任', 'R'],
    ['孙', 'S'],
    ['唐', 'T'],
    ['吴', 'W'],
    ['徐', 'X'],
    ['杨', 'Y'],
    ['赵', 'Z'],
    ['座', 'Z'],
  ])('should put %s under %s', (name, letter) => {
    expect(letterOf(name)).toBe(letter)
  })

  // The friend's own picture is never shown: "/old.png" gives way to the card's. It matters only
  // when it contains "user_def", which forces the default even over a card picture.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['the card picture', '/old.png', '/card.png', '/card.png'],
    ['the default for a "user_def" picture', '/img/user_def.png', '/card.png', USER_ICON],
    ['the default without a card picture', undefined, '', USER_ICON],
  ])('should show %s', (_case, own, cardAvatar, expected) => {
    const [shown] = deriveFriends(sources([friend('vqa', { avatar: own })], [{ account: 'vqa', avatar: cardAvatar }]))
    expect(shown?.avatar).toBe(expected)
  })

  it('should order by letter, "#" first when a name begins with a digit, then by pinyin and tone', () => {
    // Ranks decide first: "10086" gets 0, the letters their character codes (A 65, W 87), and "_x"
    // the maximum because "_" sorts above "A". 汪 and 王 tie on W, so the first tone comes before
    // the second.
    const cards: Card[] = [
      { account: 'vqz', nick: '张三' },
      { account: 'vqa', nick: 'amy' },
      { account: '10086' },
      { account: 'vqw', nick: '王五' },
      { account: 'vqb', nick: 'Bob' },
      { account: 'vqw2', nick: '汪洋' },
      { account: 'vqx', nick: '_x' },
    ]
    const shown = deriveFriends(
      sources(
        cards.map((card) => friend(card.account)),
        cards,
      ),
    )
    expect(shown.map((f) => f.alias)).toEqual(['10086', 'amy', 'Bob', '汪洋', '王五', '张三', '_x'])
    // Grouping goes by letter, not by rank, so "_x", last in the flat list, joins "10086" in the
    // "#" group that heads the result.
    expect(groupByLetter(shown).map((g) => [g.letter, g.arr.map((f) => f.account)])).toEqual([
      ['#', ['10086', 'vqx']],
      ['A', ['vqa']],
      ['B', ['vqb']],
      ['W', ['vqw2', 'vqw']],
      ['Z', ['vqz']],
    ])
  })

  // 李 and 理 share reading and tone; neither friend may be dropped as a duplicate.
  it('should list both friends whose names read the same', () => {
    const cards: Card[] = [
      { account: 'vq1', nick: '李' },
      { account: 'vq2', nick: '理' },
    ]
    const groups = groupByLetter(
      deriveFriends(
        sources(
          cards.map((card) => friend(card.account)),
          cards,
        ),
      ),
    )
    expect(groups).toHaveLength(1)
    // Sorted before comparing, so the test does not fix which of the two comes first.
    expect(groups[0]?.arr.map((f) => f.account).sort()).toEqual(['vq1', 'vq2'])
  })
})

describe('groups view', () => {
  const team = (teamId: string, type: TeamEntry['type'], avatar = ''): TeamEntry =>
    ({ teamId, name: `群${teamId}`, type, avatar }) as TeamEntry

  // Team 3 stays ahead of team 2 because filtering keeps the input order; the empty avatar of team
  // 2 is what brings in the default.
  it('should list only advanced teams, in store order, with the default picture where one is missing', () => {
    const teams = [team('3', 'advanced', '/t3.png'), team('1', 'normal'), team('2', 'advanced')]
    expect(advancedTeams(teams, TEAM_ICON).map((t) => [t.teamId, t.avatar])).toEqual([
      ['3', '/t3.png'],
      ['2', TEAM_ICON],
    ])
  })
})

describe('friends view rows', () => {
  it('should put each letter heading before its members, in group order', () => {
    const cards: Card[] = [
      { account: 'vqz', nick: '张三' },
      { account: 'vqa', nick: '安安' },
      { account: 'vqa2', nick: 'Ann' },
    ]
    const groups = groupByLetter(
      deriveFriends(
        sources(
          cards.map((card) => friend(card.account)),
          cards,
        ),
      ),
    )
    // Flattens headings and friends into one list of strings, so a heading out of place shows up
    // as a wrong order.
    expect(friendRows(groups).map((row) => (row.kind === 'letter' ? row.letter : row.friend.account))).toEqual([
      'A',
      'vqa',
      'vqa2',
      'Z',
      'vqz',
    ])
  })
})
