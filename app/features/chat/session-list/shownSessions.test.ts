/*
 * Checks how store sessions turn into list rows: their order, name, picture, time, last-message
 * line, unread count, and when a row object is reused. Sessions are built from ids such as
 * 'team-1001', placed in a sources object beside fixed cards and teams, and passed to
 * deriveShownSessions. The own account 'vqme' is given in the sources and also set in the shared
 * store before each test, then removed so that it does not leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Msg } from '../../../../protocol/im/records'
import { store } from '../../../store'
import type { SessionEntry, TeamEntry } from '../../../store/records'
import { formatDate } from '../../../util/format'
import { deriveShownSessions, lastMsgShow, unreadTotal, type SessionSources } from './shownSessions'

const TEAM_ICON = '/static/img/default-team.png'

function session(id: string, fields: Partial<SessionEntry> = {}): SessionEntry {
  // Splits at the first hyphen only: 'p2p-a-b' gives 'p2p', 'a-b' and an empty rest that the
  // destructuring drops, so an account may hold hyphens itself.
  const [scene, to] = id.split(/-(.*)/s) as ['p2p' | 'team', string]
  return { id, scene, to, unread: 0, updateTime: 0, ...fields }
}

function team(teamId: string, fields: Partial<TeamEntry> = {}): TeamEntry {
  return { teamId, name: `队${teamId}`, avatar: '', type: 'advanced', ...fields } as TeamEntry
}

function sources(sessionlist: SessionEntry[], fields: Partial<SessionSources> = {}): SessionSources {
  return {
    sessionlist,
    userInfos: {
      vqwang: { account: 'vqwang', nick: '小王', avatar: '/wang.png', alias: ' 老王 ' },
      vqli: { account: 'vqli', nick: '小李', avatar: '/li.png' },
    },
    teamlist: [team('1001', { name: '读书会', avatar: '/book.png' }), team('1002', { name: '球队' })],
    userUID: 'vqme',
    defaultTeamIcon: TEAM_ICON,
    ...fields,
  }
}

beforeEach(() => {
  store.state.userUID = 'vqme'
})
afterEach(() => {
  store.state.userUID = undefined
})

describe('shown sessions', () => {
  it('should keep the store order and leave out the session with oneself', () => {
    // The session with oneself sits between others, so the check also shows that removing it
    // leaves its neighbours in order.
    const list = [session('p2p-vqli'), session('p2p-vqme'), session('team-1001'), session('p2p-vqwang')]
    expect(deriveShownSessions(sources(list)).map((s) => s.id)).toEqual(['p2p-vqli', 'team-1001', 'p2p-vqwang'])
  })

  // The alias ' 老王 ' wins over the nick and comes out trimmed. A peer without a card stays
  // nameless, team 1002 has an empty avatar and takes the default icon, and team 9009 is not in
  // the team list, so its name is made from its id.
  it.each([
    ['p2p-vqwang', '老王', '/wang.png'],
    ['p2p-vqli', '小李', '/li.png'],
    ['p2p-vqnew', '', ''],
    ['team-1001', '读书会', '/book.png'],
    ['team-1002', '球队', TEAM_ICON],
    ['team-9009', '群9009', TEAM_ICON],
  ])('should show %s as %j with the picture %j', (id, name, avatar) => {
    const [shown] = deriveShownSessions(sources([session(id)]))
    expect(shown).toMatchObject({ id, name, avatar })
  })

  it('should show the session-list time only for a session with an update time', () => {
    const time = Date.UTC(2026, 0, 2, 3, 4)
    const [dated, undated] = deriveShownSessions(
      sources([session('p2p-vqli', { updateTime: time }), session('p2p-vqwang')]),
    )
    // The expected text comes from the same formatter, so the machine's time zone does not matter;
    // the next check rules out that both are empty.
    expect(dated?.updateTimeShow).toBe(formatDate(time, true))
    expect(dated?.updateTimeShow).not.toBe('')
    // The update time defaults to 0, which counts as no time.
    expect(undated?.updateTimeShow).toBe('')
  })
})

describe('last-message line', () => {
  // The member who leaves is the account passed as the own one below, which is why the line speaks
  // of '你'.
  const leaving = { type: 'leaveTeam', users: [{ account: 'vqme', nick: '我' }] } as Msg['attach']
  it.each<[string, Partial<Msg> | undefined, string]>([
    ['a text', { type: 'text', text: '你好' }, '你好'],
    ['a text without text', { type: 'text' }, ''],
    ['a custom message with JSON type 2', { type: 'custom', content: '{"type":2}' }, '[阅后即焚]'],
    ['a custom message without JSON', { type: 'custom', content: 'oops' }, '[自定义消息]'],
    ['a team notification', { type: 'notification', scene: 'team', attach: leaving }, '你退出了群'],
    ['a one-to-one notification', { type: 'notification', scene: 'p2p' }, '[系统通知]'],
    ['a picture', { type: 'image' }, '[图片消息]'],
    ['an audio message', { type: 'audio' }, '[语音消息]'],
    ['a type outside the table', { type: 'hologram' as Msg['type'] }, '[未知消息类型]'],
    ['no message at all', undefined, ''],
  ])('should show %s as %j', (_case, msg, expected) => {
    expect(lastMsgShow(msg, 'vqme')).toBe(expected)
  })

  it('should be the line of the session row', () => {
    const [shown] = deriveShownSessions(sources([session('p2p-vqli', { lastMsg: { type: 'image' } as Msg })]))
    expect(shown?.lastMsgShow).toBe('[图片消息]')
  })
})

describe('unread total', () => {
  // A missing count becomes NaN through Number and then 0, so it cannot spoil the sum; 150 is cut
  // to the cap of 99.
  it.each<[string, Pick<SessionEntry, 'unread'>[], number]>([
    ['no sessions', [], 0],
    ['a sum below the cap', [{ unread: 3 }, { unread: 4 }], 7],
    ['150 in one session', [{ unread: 150 }], 99],
    ['a missing count as 0', [{ unread: undefined as unknown as number }, { unread: 2 }], 2],
  ])('should count %s as %i', (_case, sessions, expected) => {
    expect(unreadTotal(sessions)).toBe(expected)
  })

  it('should keep the raw count on the row while the tab is capped', () => {
    const shown = deriveShownSessions(
      sources([session('p2p-vqli', { unread: 150 }), session('p2p-vqme', { unread: 5 })]),
    )
    // The 5 unread messages with oneself go away with their row, and the cap touches the total,
    // not the row.
    expect(shown.map((s) => s.unread)).toEqual([150])
    expect(unreadTotal(shown)).toBe(99)
  })
})

describe('rows made again only where something changed', () => {
  it('should keep the row of an unchanged session and follow a new card, a new record and a pin', () => {
    const wang = session('p2p-vqwang')
    const first = sources([wang])
    const [row] = deriveShownSessions(first)
    // Compared by identity: the same record, card and team must give back the very same row
    // object, not an equal copy.
    expect(deriveShownSessions(first)[0]).toBe(row)

    // The session record is still the same object here; only its card is new, and that alone must
    // discard the kept row.
    const renamed = { ...first, userInfos: { ...first.userInfos, vqwang: { account: 'vqwang', nick: '王五' } } }
    expect(deriveShownSessions(renamed)[0]?.name).toBe('王五')
    // The pin is set on the record in place, so its identity gives no hint of the change and the
    // kept flag has to be compared.
    wang.isTopSession = true
    expect(deriveShownSessions(renamed)[0]?.isTopSession).toBe(true)
    // A copied record is a new key in the row cache, so its row is made afresh.
    expect(deriveShownSessions(sources([{ ...wang, unread: 3 }]))[0]?.unread).toBe(3)
  })
})
