/*
 * Checks the title rules of sessionName and the hours in which isServiceBreak asks for the notice.
 * Titles are tested with data present and absent, the hours on both sides of each boundary.
 */
import { describe, expect, it } from 'vitest'
import type { Team } from '../../../../protocol/im/records'
import { isServiceBreak, sessionName, type SessionNameInput } from './sessionHeader'

/**
 * Shared by the team cases, where only the held member count varies.
 */
const team = { teamId: '1001', name: '读书会', type: 'advanced', validToCurrentUser: true } as Team

describe('session name', () => {
  // The desk's nick wins over the peer's card, and a count of 0 leaves out the parentheses.
  it.each<[string, SessionNameInput, string]>([
    ['a friend', { scene: 'p2p', peerCard: { account: 'vqwang', nick: '小王' }, teamMemberCount: 0 }, '小王'],
    [
      'a friend with an alias',
      { scene: 'p2p', peerCard: { account: 'vqwang', nick: '小王', alias: ' 老王 ' }, teamMemberCount: 0 },
      '老王',
    ],
    ['a stranger without a card', { scene: 'p2p', teamMemberCount: 0 }, ''],
    [
      'a customer-service desk',
      { scene: 'p2p', serviceNick: 'Velquin客服2', peerCard: { nick: 'x' }, teamMemberCount: 0 },
      'Velquin客服2',
    ],
    ['a team with members held', { scene: 'team', team, teamMemberCount: 3 }, '读书会(3)'],
    ['a team without members held', { scene: 'team', team, teamMemberCount: 0 }, '读书会'],
    ['a team the store lacks', { scene: 'team', teamMemberCount: 0 }, '群'],
  ])('should name %s', (_who, input, expected) => {
    expect(sessionName(input)).toBe(expected)
  })
})

describe('customer-service hours', () => {
  // Opening is inclusive and closing exclusive: 9:00 is service time, 18:00 no longer is.
  it.each([
    [8, 59, true],
    [9, 0, false],
    [17, 59, false],
    [18, 0, true],
  ])('should show the notice at %i:%i: %s', (hour, minute, shown) => {
    // Built from local time parts, as isServiceBreak reads local hours, so the machine's time zone
    // does not matter.
    expect(isServiceBreak(new Date(2026, 0, 5, hour, minute))).toBe(shown)
  })
})
