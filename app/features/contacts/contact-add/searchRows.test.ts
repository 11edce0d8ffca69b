/*
 * Checks the pure helpers behind the add-friends rows with fixed data and no store or page.
 * `searchResult` turns the last results into rows for the current mode, `withoutServiceDesks`
 * filters such rows, and the two state checks compare an id with the user's friends or groups.
 */
import { describe, expect, it } from 'vitest'
import type { TeamEntry } from '../../../store/records'
import type { ServiceDesk } from '../../../store/state'
import { isFriend, isJoined, searchResult, withoutServiceDesks, type SearchInput } from './searchRows'

const ICON = 'default.png'
const teams = [
  { teamId: '1001', name: '读书会', avatar: '' },
  { teamId: '1002', name: '跑步', avatar: 'run.png' },
] as TeamEntry[]
/**
 * Each kind has one entry with a picture and one without, so a single call shows both the kept
 * value and the fallback.
 */
const sources = {
  searchedUsers: [
    { account: 'vqa', nick: '安安', avatar: 'a.png' },
    { account: 'vqb', nick: '', avatar: '' },
  ],
  searchedTeams: teams,
  defaultUserIcon: ICON,
}
const input = (overrides: Partial<SearchInput>): SearchInput => ({
  searchType: 'user',
  account: '',
  group: '',
  ...overrides,
})

describe('searchResult', () => {
  it('should give found people their id as nick and the default picture when they have none', () => {
    // "vq" is not matched against the accounts: a filled field is enough for both stored people to
    // be listed.
    expect(searchResult(input({ account: 'vq' }), sources)).toEqual([
      { kind: 'user', account: 'vqa', nick: '安安', avatar: 'a.png' },
      { kind: 'user', account: 'vqb', nick: 'VQB', avatar: ICON },
    ])
  })

  it('should give found groups the default picture when they have none', () => {
    expect(searchResult(input({ searchType: 'team', group: '10' }), sources)).toEqual([
      { kind: 'team', teamId: '1001', name: '读书会', avatar: ICON },
      { kind: 'team', teamId: '1002', name: '跑步', avatar: 'run.png' },
    ])
  })

  // The other mode's field is filled and the sources hold results, so only the empty field of the
  // current mode can make the list empty.
  it.each([
    ['people mode without account', input({ group: '1001' })],
    ['group mode without group', input({ searchType: 'team', account: 'vqa' })],
  ])('should be empty in %s', (_, given) => {
    expect(searchResult(given, sources)).toEqual([])
  })
})

describe('withoutServiceDesks', () => {
  const desks: ServiceDesk[] = [{ account: 'vqkf1', nick: 'Velquin客服1', avatar: '', isService: true }]
  // The group's id equals the desk's account on purpose: accounts are compared for `user` rows
  // only, so the group survives.
  it('should drop customer-service accounts and keep groups', () => {
    const rows = [
      { kind: 'user', account: 'vqkf1', nick: 'x', avatar: '' },
      { kind: 'user', account: 'vqa', nick: 'y', avatar: '' },
      { kind: 'team', teamId: 'vqkf1', name: 'z', avatar: '' },
    ] as const
    expect(withoutServiceDesks(rows, desks).map((row) => (row.kind === 'user' ? row.account : row.teamId))).toEqual([
      'vqa',
      'vqkf1',
    ])
  })
})

describe('row states', () => {
  it.each([
    ['vqa', true],
    ['vqz', false],
  ])('should tell whether %s is a friend', (account, expected) => {
    expect(isFriend(account, [{ account: 'vqa', isFriend: true }])).toBe(expected)
  })

  // Only an explicit true counts; a record lacking the flag is treated as not joined.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('should count a group with validToCurrentUser %s as joined: %s', (valid, expected) => {
    expect(isJoined('1001', [{ ...teams[0]!, validToCurrentUser: valid } as TeamEntry])).toBe(expected)
    // Here the flag is true but belongs to 1001, so the id has to match as well.
    expect(isJoined('1002', [{ ...teams[0]!, validToCurrentUser: true } as TeamEntry])).toBe(false)
  })
})
