/*
 * Pins down what each kind of system notice shows on the notification page: its texts, picture,
 * order, and whether it can still be answered. Each case builds a notice from shared defaults,
 * passes it through `noticeRows` with the same small set of cards and groups, and compares the
 * resulting row.
 */
import { describe, expect, it } from 'vitest'
import type { SysMsgState } from '../../../../protocol/im/records'
import type { SysMsgEntry, TeamEntry } from '../../../store/records'
import { noticeRows, type NoticeSources } from './noticeRows'

const ICON = 'default.png'
/**
 * Only vqann has a card and only group 1001 is listed, so vqbob and 1009 in the cases take the
 * paths for an unknown sender or group.
 */
const sources: NoticeSources = {
  userInfos: { vqann: { account: 'vqann', nick: '安安', avatar: 'ann.png' } },
  teamlist: [{ teamId: '1001', name: '读书会' } as TeamEntry],
  defaultUserIcon: ICON,
}
const team = { teamId: '1001', name: '读书会', avatar: 'team.png' }

/**
 * Overrides are spread last and shallowly: passing `attach` replaces the whole object, which is
 * how a case gets a team without a picture.
 */
function notice(type: string, overrides: Partial<SysMsgEntry> = {}): SysMsgEntry {
  return {
    idServer: `${type}-1`,
    type,
    category: 'team',
    from: 'vqann',
    to: '1001',
    time: 1000,
    state: 'init',
    read: false,
    showTime: '10:00',
    attach: { team },
    ...overrides,
  } as SysMsgEntry
}

/**
 * Gives undefined when the notice yields no row, so a kind that is not listed fails the comparison
 * instead of throwing.
 */
const lines = (entry: SysMsgEntry) => {
  const [row] = noticeRows([entry], sources)
  return row && [row.title, row.second, row.picture]
}

describe('noticeRows', () => {
  // Without a card, friend notices have an empty picture while the group kinds fall back to the
  // default icon. `applyTeam` titles the sender by id even when a nick is known, and for group
  // 1009 its name stays empty although the attached team has one.
  it.each([
    ['addFriend', {}, ['安安 添加您为好友~', '', 'ann.png']],
    ['addFriend', { from: 'vqbob' }, ['VQBOB 添加您为好友~', '', '']],
    ['deleteFriend', {}, ['安安 将您从好友中删除', '', 'ann.png']],
    ['deleteFriend', { from: 'vqbob' }, ['VQBOB 将您从好友中删除', '', '']],
    ['applyTeam', {}, ['VQANN', '申请加入群:读书会', 'ann.png']],
    ['applyTeam', { from: 'vqbob', to: '1009' }, ['VQBOB', '申请加入群:', ICON]],
    ['teamInvite', {}, ['读书会', '安安 邀请你加入群1001', 'ann.png']],
    ['teamInvite', { from: 'vqbob' }, ['读书会', 'VQBOB 邀请你加入群1001', ICON]],
    ['rejectTeamApply', {}, ['读书会', '管理员拒绝你加入本群', 'team.png']],
    [
      'rejectTeamApply',
      { attach: { team: { teamId: '1001', name: '读书会' } } },
      ['读书会', '管理员拒绝你加入本群', ICON],
    ],
    ['rejectTeamInvite', {}, ['安安', '安安拒绝了群读书会的入群邀请', 'ann.png']],
    ['rejectTeamInvite', { from: 'vqbob' }, ['VQBOB', 'VQBOB拒绝了群读书会的入群邀请', ICON]],
  ] as const)('should show %s %j as title, second line and picture', (type, overrides, expected) => {
    expect(lines(notice(type, overrides))).toEqual(expected)
  })

  // Times are 1, 5, 9 and 4: `deleteMsg` at 5 is left out, and the rest must come back as 9, 4, 1
  // whatever the input order.
  it('should list only the six kinds, newest first, with their shown time', () => {
    const rows = noticeRows(
      [
        notice('addFriend', { idServer: 'old', time: 1 }),
        notice('deleteMsg', { idServer: 'revoked', time: 5 }),
        notice('applyTeam', { idServer: 'new', time: 9, showTime: '刚刚' }),
        notice('teamInvite', { idServer: 'mid', time: 4 }),
      ],
      sources,
    )
    expect(rows.map((row) => [row.idServer, row.showTime])).toEqual([
      ['new', '刚刚'],
      ['mid', '10:00'],
      ['old', '10:00'],
    ])
  })

  // Buttons appear only for `applyTeam` and `teamInvite` while still in `init`. A passed
  // `addFriend` shows no status, whereas a passed `deleteFriend` does show "已同意".
  it.each([
    ['applyTeam', 'init', true, ''],
    ['teamInvite', 'init', true, ''],
    ['applyTeam', 'passed', false, '已同意'],
    ['teamInvite', 'rejected', false, '已拒绝'],
    ['applyTeam', 'error', false, '已过期'],
    ['addFriend', 'init', false, ''],
    ['addFriend', 'passed', false, ''],
    ['deleteFriend', 'init', false, ''],
    ['deleteFriend', 'passed', false, '已同意'],
    ['rejectTeamApply', 'init', false, ''],
    ['rejectTeamApply', 'passed', false, '已同意'],
    ['rejectTeamInvite', 'passed', false, '已拒绝'],
    ['rejectTeamInvite', 'error', false, '已过期'],
  ] as const)('should give %s in state %s buttons %s and status %j', (type, state, answerable, status) => {
    const [row] = noticeRows([notice(type, { state: state as SysMsgState })], sources)
    expect(row).toMatchObject({ answerable, status })
  })
})
