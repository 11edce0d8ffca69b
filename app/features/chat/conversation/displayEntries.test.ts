/*
 * Pins down how stored conversation records become the rows on screen: the shape of each kind, the
 * sender's name and picture, the cut to the newest entries, and the set of pictures offered for
 * preview. The msg and context helpers supply a working default, and each case overrides just the
 * fields it is about. The preview tests feed previewSet with the output of displayWindow, so they
 * also depend on the row shapes checked earlier.
 */
import { describe, expect, it } from 'vitest'
import type { Msg, TeamMember } from '../../../../protocol/im/records'
import type { ConversationEntry } from '../../../store/records'
import { displayWindow, fomartMessage, previewSet, type DisplayContext, type DisplayEntry } from './displayEntries'

const DEFAULT_ICON = '/static/img/default-user.png'

/**
 * An incoming one-to-one text by default. The overrides are spread last and nothing is derived
 * from them: changing `from` leaves `flow` and `sessionId` as they were.
 */
function msg(fields: Partial<Msg>): Msg {
  return {
    idClient: 'c1',
    idServer: 's1',
    sessionId: 'p2p-vqwang',
    scene: 'p2p',
    from: 'vqwang',
    fromNick: '旧昵称',
    to: 'vqme',
    time: 1000,
    type: 'text',
    flow: 'in',
    status: 'success',
    ...fields,
  }
}

/**
 * Only vqwang has a card here, so any other sender falls through to the team records, the user's
 * own data or the message's fromNick.
 */
function context(fields: Partial<DisplayContext> = {}): DisplayContext {
  return {
    myAccount: 'vqme',
    myAvatar: '/me.png',
    myNick: '我自己',
    userInfos: { vqwang: { account: 'vqwang', nick: '小王', alias: '老王', avatar: '/wang.png' } },
    teamMembers: [],
    isTeam: false,
    serviceNick: undefined,
    defaultUserIcon: DEFAULT_ICON,
    ...fields,
  }
}

/**
 * The cast allows a partial record: the account is what the lookup matches and the avatar is what
 * it yields.
 */
const member = { account: 'vqzhao', avatar: '/zhao-team.png' } as TeamMember

describe('display entries', () => {
  it.each<[string, ConversationEntry, Partial<DisplayEntry> | undefined]>([
    ['a time tag', { type: 'timeTag', text: '10:05' }, { msgtype: 'notice', id: 'timeTag', msg: '10:05' }],
    [
      'a revocation tip',
      msg({ type: 'tip', tip: '你撤回了一条消息' }),
      { msgtype: 'notice', id: 'tip', msg: '你撤回了一条消息' },
    ],
    [
      'a text',
      msg({ text: '你好' }),
      { msgtype: 'text', msg: '你好', id: 'c1', author: 'vqwang', isme: false, time: 1000 },
    ],
    [
      'a picture',
      msg({ type: 'image', file: { url: '/im/files/a.gif', ext: 'gif', size: 1, md5: '' } }),
      { msgtype: 'image', imgsrc: '/im/files/a.gif', imgext: 'gif' },
    ],
    [
      'a voice message',
      msg({ type: 'audio', file: { url: '/im/files/v.mp3', ext: 'mp3', size: 1, md5: '', dur: 2400 } }),
      { msgtype: 'voice', audioSrc: '/im/files/v.mp3', dur: 2400 },
    ],
    ['a geo message', msg({ type: 'geo' }), undefined],
    ['a custom message', msg({ type: 'custom', content: '{"type":3}' }), undefined],
  ])('should make %s into its entry', (_kind, entry, expected) => {
    // The position only goes into keys, for time tags and for tips or notifications without an
    // idClient, so 0 serves every case.
    const shown = fomartMessage(entry, 0, context())
    if (expected === undefined) expect(shown).toBeUndefined()
    else expect(shown).toMatchObject(expected)
  })

  it('should word a chatroom notice outside teams and a team notice inside one', () => {
    // The sender is in capitals because the notice's author must come out in lower case.
    const notice = msg({
      type: 'notification',
      from: 'VQZHAO',
      attach: { type: 'leaveTeam', users: [{ account: 'vqzhao', nick: '小赵' }] },
    })
    expect(fomartMessage(notice, 0, context({ isTeam: true }))).toMatchObject({
      msgtype: 'notice',
      id: 'notification',
      author: 'vqzhao',
      msg: '小赵退出了群',
    })
    expect(fomartMessage(notice, 0, context())).toMatchObject({ msg: '通知消息' })
  })

  // In the first case the alias wins over both the card's nick and the message's fromNick. The
  // user has no card, so the name comes from myNick. The desk case shows serviceNick replacing the
  // name while the picture still comes from the card.
  it.each<[string, Partial<Msg>, Partial<DisplayContext>, { avator: string; nickName: string; isme: boolean }]>([
    ['a friend with an alias', {}, {}, { avator: '/wang.png', nickName: '老王', isme: false }],
    ['the user', { from: 'vqme' }, {}, { avator: '/me.png', nickName: '我自己', isme: true }],
    ['a stranger', { from: 'vqli', fromNick: '小李' }, {}, { avator: DEFAULT_ICON, nickName: '小李', isme: false }],
    [
      'a team member without a card',
      { from: 'vqzhao', fromNick: '小赵' },
      { isTeam: true, teamMembers: [member] },
      { avator: '/zhao-team.png', nickName: '小赵', isme: false },
    ],
    [
      'a customer-service desk',
      { from: 'vqwang' },
      { serviceNick: 'Velquin客服1' },
      { avator: '/wang.png', nickName: 'Velquin客服1', isme: false },
    ],
  ])('should show %s by its picture and name', (_who, fields, contextFields, expected) => {
    expect(fomartMessage(msg(fields), 0, context(contextFields))).toMatchObject(expected)
  })
})

describe('display window', () => {
  const entries = (count: number) => Array.from({ length: count }, (_, i) => msg({ idClient: `m${i}`, text: `${i}` }))

  // The size is negative and added to the count: 120 - 100 starts the cut at 20 and leaves 100.
  // For 30 - 50 the start is held at 0; a bare slice(-20) would return 20 entries instead of 30.
  it.each([
    [30, -50, 30],
    [120, -50, 50],
    [120, -100, 100],
    [120, -150, 120],
  ])('should show of %i entries with size %i the newest %i', (count, size, shown) => {
    const list = displayWindow(entries(count), size, context())
    expect(list).toHaveLength(shown)
    expect(list.at(-1)).toMatchObject({ id: `m${count - 1}` })
  })

  it('should give a record held twice a row key of its own', () => {
    // Both rows would get the key 'same'; the second, at position 1, becomes 'same-1'.
    const twice = msg({ idClient: 'same' })
    const keys = displayWindow([twice, twice], -50, context()).map((entry) => entry.key)
    expect(new Set(keys).size).toBe(2)
  })
})

describe('picture preview', () => {
  const picture = (idClient: string, url: string, ext: string) =>
    msg({ idClient, type: 'image', file: { url, ext, size: 1, md5: '' } })
  const list = displayWindow(
    [picture('a', '/a.jpg', 'jpg'), picture('g', '/static/emotion/face02/1.gif', 'gif'), picture('b', '/b.png', 'png')],
    -50,
    context(),
  )

  it('should preview the pictures that are no GIF, starting at the tapped one', () => {
    // The start counts within the filtered pictures: 'b' is third in the list but second once the
    // GIF is gone, hence 1.
    expect(previewSet(list, 'b')).toEqual({ images: ['/a.jpg', '/b.png'], start: 1 })
  })

  it('should not preview a GIF sticker', () => {
    // A tapped GIF is filtered out before its id is looked up, so the search finds nothing and
    // there is no preview at all.
    expect(previewSet(list, 'g')).toBeUndefined()
  })
})
