/*
 * Checks both contact searches against small fixed lists, comparing ids so that the order of the
 * results counts too.
 */
import { describe, expect, it } from 'vitest'
import type { TeamEntry } from '../../../store/records'
import { searchFriends, searchTeams } from './contactSearch'
import type { ShownFriend } from './friendGroups'

const friends = [
  { account: 'vq10086', alias: '小王' },
  { account: 'vqli', alias: 'Lily' },
  { account: 'vqwu', alias: '王五' },
] as ShownFriend[]

const teams = [
  { teamId: '2001', name: '读书会', type: 'advanced' },
  { teamId: '2002', name: '球队 2001', type: 'advanced' },
] as TeamEntry[]

describe('contact search', () => {
  // "lily" finds nobody: the alias is "Lily" and the account "vqli" lacks that text.
  it.each([
    ['10086', ['vq10086']],
    ['王', ['vq10086', 'vqwu']],
    ['lily', []],
    ['Lily', ['vqli']],
    ['', []],
  ])('should find the friends matching %j', (text, expected) => {
    expect(searchFriends(friends, text).map((f) => f.account)).toEqual(expected)
  })

  // "2001" is the first team's id and part of the second team's name, so both match.
  it.each([
    ['2001', ['2001', '2002']],
    ['读书', ['2001']],
    ['', []],
  ])('should find the teams matching %j', (text, expected) => {
    expect(searchTeams(teams, text).map((t) => t.teamId)).toEqual(expected)
  })
})
