/*
 * Covers the text helpers for messages, names, notices and emoji by comparing whole strings. Three
 * sample members are shared by the name and team cases, with `me` as the logged-in user who must
 * appear as 你. The order of members in a notice matters, because the code tells actor from target
 * by position.
 */
import { describe, expect, it } from 'vitest'
import { generateChatroomSysMsg } from './chatroomNoticeText'
import { EMOJI_DELETE, emojiSets } from './emojiSets'
import { mapMsgType, parseCustomMsg } from './msgLabels'
import { getFriendAlias, getNickNames, mergeObject, parseSession } from './records'
import { generateTeamSysmMsg, getTeamUpdateInfo } from './teamNoticeText'

const me = { account: 'vqme', nick: '我的昵称' }
const wang = { account: 'vqwang', nick: '小王' }
const li = { account: 'vqli', nick: '小李' }

describe('record helpers', () => {
  it('should merge onto a copy, and onto nothing when the first is no record', () => {
    // Compared again after the merge, to show that the first record was not written to.
    const a = { x: 1, y: 2 }
    expect(mergeObject(a, { y: 3 })).toEqual({ x: 1, y: 3 })
    expect(a).toEqual({ x: 1, y: 2 })
    // An array is an object to typeof, so it needs its own check; without it the result would also
    // hold the key 0.
    expect(mergeObject([1], { y: 3 })).toEqual({ y: 3 })
    expect(mergeObject(undefined, { y: 3 })).toEqual({ y: 3 })
  })

  // Only the two known prefixes are accepted; another one gives undefined rather than a guessed
  // scene.
  it.each([
    ['p2p-vqwang', { scene: 'p2p', to: 'vqwang' }],
    ['team-1001', { scene: 'team', to: '1001' }],
    ['chat-1', undefined],
  ])('should parse %s', (id, expected) => {
    expect(parseSession(id)).toEqual(expected)
  })

  // The third column is the alias left on the card after the call. An alias of spaces trims to '',
  // so the name falls back to the nick, and a card with no alias gets an empty one.
  it.each<[{ account: string; nick?: string; alias?: string }, string, string]>([
    [{ account: 'a', nick: 'n', alias: '  老王 ' }, '老王', '老王'],
    [{ account: 'a', nick: 'n', alias: '   ' }, 'n', ''],
    [{ account: 'a' }, 'a', ''],
  ])('should name %o by alias, nick or account', (card, name, aliasAfter) => {
    expect(getFriendAlias(card)).toBe(name)
    expect(card.alias).toBe(aliasAfter)
  })

  it('should say 你 for the user in a list of names', () => {
    // The names come back in the order of the users, which the team notices depend on.
    expect(getNickNames([wang, me], me.account)).toEqual(['小王', '你'])
  })
})

describe('message labels', () => {
  it.each([
    ['text', '文本消息'],
    ['notification', '系统通知'],
    ['robot', '机器人消息'],
    ['hologram', '未知消息类型'],
  ])('should label %s', (type, label) => {
    expect(mapMsgType({ type })).toBe(label)
  })

  // 'null' is valid JSON but has no fields, so it must be caught apart from the parse failure of
  // 'not json'. Type 9 is a number without a label and gets the general text.
  it.each([
    ['{"type":2}', '[阅后即焚]'],
    ['{"type":4}', '[白板消息]'],
    ['{"type":9}', '[自定义消息]'],
    ['not json', '[自定义消息]'],
    ['null', '[自定义消息]'],
  ])('should read custom content %s', (content, text) => {
    expect(parseCustomMsg({ type: 'custom', content })).toBe(text)
  })

  it('should give no custom text for other messages', () => {
    // The content would read as type 2, which shows that the message type is checked first.
    expect(parseCustomMsg({ type: 'text', content: '{"type":2}' })).toBe('')
  })
})

describe('team notices', () => {
  // The cast to never lets partial notices, and types the protocol may not list, be passed without
  // spelling out full records.
  const notice = (type: string, users: object[], extra: object = {}) => ({ attach: { type, users, ...extra } }) as never

  // In most rows the last user is the actor: [li, wang] reads as 小王 acting on 小李. For
  // passTeamApply, transferTeam and updateTeamMute the first user comes first instead, so their
  // rows are [wang, li].
  it.each([
    ['addTeamMembers', [li, wang], {}, '小王邀请小李加入群'],
    ['removeTeamMembers', [li, me], {}, '小李被你移出群'],
    ['acceptTeamInvite', [li, wang], {}, '小李接受了小王入群邀请'],
    ['passTeamApply', [wang, wang], {}, '小王加入群'],
    ['passTeamApply', [wang, li], {}, '小王通过了小李入群邀请'],
    ['addTeamManagers', [li, wang], {}, '小王新增了小李为管理员'],
    ['removeTeamManagers', [li, wang], {}, '小王移除了小李的管理员权限'],
    ['leaveTeam', [me], {}, '你退出了群'],
    ['dismissTeam', [wang], {}, '小王解散了群'],
    ['transferTeam', [wang, li], {}, '小王转让群主给小李'],
    ['updateTeamMute', [wang, li], { mute: true }, '小李被管理员禁言'],
    ['updateTeamMute', [wang, li], { mute: false }, '小李被管理员解除禁言'],
    ['somethingElse', [wang], {}, ''],
  ])('should write %s', (type, users, extra, text) => {
    expect(generateTeamSysmMsg(notice(type, users, extra), me.account)).toBe(text)
  })

  // The first row changes both name and intro, and only the name is reported. The last has nothing
  // but the id and gets the general text.
  it.each([
    [{ teamId: '1', name: '新群名', intro: '介绍' }, '小王修改群名为新群名'],
    [{ teamId: '1', intro: '只改介绍' }, '小王修改群介绍为只改介绍'],
    [{ teamId: '1', joinMode: 'rejectAll' }, '群身份验证模式更新为禁止任何人加入'],
    [{ teamId: '1', inviteMode: 'all' }, '邀请他人权限为所有人'],
    [{ teamId: '1', updateTeamMode: 'manager' }, '群资料修改权限为管理员'],
    [{ teamId: '1', beInviteMode: 'noVerify' }, '被邀请人身份不需要验证'],
    [{ teamId: '1' }, '更新群信息'],
  ])('should describe the update %o', (team, text) => {
    expect(getTeamUpdateInfo(notice('updateTeam', [li, wang], { team }), me.account)).toBe(text)
  })
})

describe('chatroom notices', () => {
  // In the gagMember row the nick is empty, so the account stands in for it.
  it.each([
    [{ type: 'memberEnter', fromNick: '小王' }, '欢迎小王进入直播间'],
    [{ type: 'gagMember', toNick: [''], to: ['vqli'] }, 'vqli被管理员禁言'],
    [{ type: 'kickMember', toNick: ['小李'] }, '小李被管理员踢出房间'],
    [{ type: 'other' }, '通知消息'],
  ])('should write %o', (attach, text) => {
    expect(generateChatroomSysMsg({ attach })).toBe(text)
  })
})

describe('emoji sets', () => {
  it('should hold five pages of twenty emoji and a delete key, then three sticker sets of two pages', () => {
    const [small, ...stickers] = emojiSets()
    expect(small?.selected).toBe(true)
    expect(small?.lists).toHaveLength(5)
    for (const page of small?.lists ?? []) {
      // Twenty emoji plus the delete key.
      expect(page.nodes).toHaveLength(21)
      expect(page.nodes.at(-1)).toBe(EMOJI_DELETE)
    }
    expect(small?.lists[0]?.nodes.slice(0, 3)).toEqual(['😲', '😁', '😋'])
    expect(stickers.map((set) => set.lists.map((page) => page.nodes.length))).toEqual([
      [8, 8],
      [8, 8],
      [8, 8],
    ])
    // Numbering starts at 0, so the sixteenth sticker is 15.gif.
    expect(stickers[2]?.lists[1]?.nodes.at(-1)).toBe('/static/emotion/face04/15.gif')
    expect(stickers.every((set) => !set.selected)).toBe(true)
  })
})
