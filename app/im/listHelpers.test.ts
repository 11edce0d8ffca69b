/*
 * Runs the merge and cut helpers through two shared suites, driven by tables that pair each helper
 * with the field it matches records by. Merging must leave the old list untouched, and cutting
 * must not shorten it. `cutSessionsByIds` takes ids instead of records, so it has its own cases.
 */
import { describe, expect, it } from 'vitest'
import {
  cutFriends,
  cutObjArray,
  cutSessionsByIds,
  cutTeamMembers,
  cutTeams,
  mergeFriends,
  mergeMsgs,
  mergeSessions,
  mergeSysMsgs,
  mergeTeamMembers,
  mergeTeams,
} from './listHelpers'

type Rec = Record<string, unknown>
type SysRec = { idServer: string }
type Merge = (oldList: Rec[] | undefined, records: Rec | Rec[]) => Rec[]
type Cut = (oldList: Rec[] | undefined, records: Rec | Rec[]) => Rec[]

/**
 * The double cast lets helpers with different record types share one signature; the last column is
 * the key field the suite builds its records with.
 */
const merges: [string, Merge, string][] = [
  ['mergeFriends', mergeFriends as unknown as Merge, 'account'],
  ['mergeSessions', mergeSessions as unknown as Merge, 'id'],
  ['mergeMsgs', mergeMsgs as unknown as Merge, 'idClient'],
  ['mergeTeams', mergeTeams as unknown as Merge, 'teamId'],
  ['mergeTeamMembers', mergeTeamMembers as unknown as Merge, 'account'],
  ['mergeSysMsgs', mergeSysMsgs as unknown as Merge, 'idServer'],
]

/**
 * `cutObjArray` takes its key field as a third argument, so it is wrapped to fit.
 */
const cuts: [string, Cut, string][] = [
  ['cutFriends', cutFriends as unknown as Cut, 'account'],
  ['cutTeams', cutTeams as unknown as Cut, 'teamId'],
  ['cutTeamMembers', cutTeamMembers as unknown as Cut, 'account'],
  ['cutObjArray by idServer', (list, cut) => cutObjArray(list as SysRec[], cut as SysRec[], 'idServer'), 'idServer'],
]

describe.each(merges)('%s', (_name, merge, key) => {
  it('should combine a present record in place and append new ones in given order', () => {
    const oldList = [
      { [key]: 'a', x: 1, keep: 'old' },
      { [key]: 'b', x: 2 },
    ]
    // A deep copy, so that a field changed inside an old record would show as well as a changed
    // list.
    const frozen = structuredClone(oldList)
    const result = merge(oldList, [
      { [key]: 'c', x: 3 },
      { [key]: 'a', x: 10 },
      { [key]: 'd', x: 4 },
    ])
    expect(result).toEqual([
      { [key]: 'a', x: 10, keep: 'old' },
      { [key]: 'b', x: 2 },
      { [key]: 'c', x: 3 },
      { [key]: 'd', x: 4 },
    ])
    expect(oldList).toEqual(frozen)
    expect(result).not.toBe(oldList)
    // The merged record must be a new object, not the old one with fields written into it.
    expect(result[0]).not.toBe(oldList[0])
  })

  it('should take one record as a list of one and a missing list as empty', () => {
    expect(merge(undefined, { [key]: 'a', x: 1 })).toEqual([{ [key]: 'a', x: 1 }])
  })

  // The later record wins field by field: `x` becomes 2, while `y` stays 1 because the second
  // record lacks it.
  it('should combine two given records of the same key', () => {
    expect(
      merge(
        [],
        [
          { [key]: 'a', x: 1, y: 1 },
          { [key]: 'a', x: 2 },
        ],
      ),
    ).toEqual([{ [key]: 'a', x: 2, y: 1 }])
  })
})

describe.each(cuts)('%s', (_name, cut, key) => {
  it.each([
    ['a list', [{ [key]: 'a' }, { [key]: 'c' }], ['b']],
    ['one record', { [key]: 'b' }, ['a', 'c']],
    ['an unknown key', { [key]: 'z' }, ['a', 'b', 'c']],
  ])('should drop the records named by %s', (_what, given, left) => {
    const oldList = [{ [key]: 'a' }, { [key]: 'b' }, { [key]: 'c' }]
    const result = cut(oldList, given as Rec | Rec[])
    expect(result.map((record) => record[key])).toEqual(left)
    expect(oldList).toHaveLength(3)
  })

  it('should take a missing list as empty', () => {
    expect(cut(undefined, { [key]: 'a' })).toEqual([])
  })
})

describe('cutSessionsByIds', () => {
  const sessions = [{ id: 'p2p-a' }, { id: 'team-1' }, { id: 'p2p-b' }]

  // A single id may come as a plain string, and an empty list cuts nothing.
  it.each([
    [['p2p-a', 'p2p-b'], ['team-1']],
    ['team-1', ['p2p-a', 'p2p-b']],
    [[], ['p2p-a', 'team-1', 'p2p-b']],
  ])('should cut %j', (ids, left) => {
    expect(cutSessionsByIds(sessions, ids).map((session) => session.id)).toEqual(left)
  })
})
