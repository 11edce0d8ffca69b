import type { Friend, Msg, Session, SysMsg, Team, TeamMember } from '../../protocol/im'

// Records are copied with Object.assign: V8 turns an object made by spread into a slow one as soon
// as a property is added to it, and the store adds its own fields to these records.

/**
 * List helpers the app keeps its SDK-fed lists with. None of them mutates its inputs: each returns
 * a fresh array, and a merged record is a fresh object, so a store can hand the result straight to
 * reactive state. Each is generic over the record so a store may hold records it has added fields to.
 */

/** One record or a list of them; a missing list counts as empty. */
export type OneOrMany<T> = T | readonly T[] | null | undefined

/** A record given to a merge: at least its key; a partial record only updates the fields it has. */
export type MergeRecord<T, K extends keyof T> = Partial<T> & Pick<T, K>

const SCAN_LIMIT = 8

function asList<T>(records: OneOrMany<T>): readonly T[] {
  if (records === null || records === undefined) return []
  return Array.isArray(records) ? (records as readonly T[]) : [records as T]
}

/** Adds each record, combining one whose key is already present (its fields over the old record's). */
export function mergeBy<T extends object, K extends keyof T>(
  oldList: OneOrMany<T>,
  records: OneOrMany<MergeRecord<T, K>>,
  key: K,
): T[] {
  const result = [...asList(oldList)]
  const given = asList(records)
  // A few records (the common live update) are found by a scan; a sync's many by an index.
  const positions =
    given.length > SCAN_LIMIT
      ? new Map<unknown, number>(result.map((record, index) => [record[key], index]))
      : undefined
  for (const record of given) {
    const id: unknown = record[key]
    const position = positions ? positions.get(id) : result.findIndex((old) => old[key] === id)
    if (position === undefined || position < 0) {
      positions?.set(id, result.length)
      result.push(Object.assign({}, record) as T)
    } else {
      result[position] = Object.assign({}, result[position], record) as T
    }
  }
  return result
}

/** The list without the records whose `key` value appears among the cut records. */
export function cutObjArray<T extends object, K extends keyof T>(
  list: OneOrMany<T>,
  cut: OneOrMany<Pick<T, K>>,
  key: K,
): T[] {
  const gone = new Set<unknown>(asList(cut).map((record) => record[key]))
  return asList(list).filter((record) => !gone.has(record[key]))
}

type Keyed<K extends string> = { [P in K]: string }

export function mergeFriends<T extends Keyed<'account'> = Friend>(
  oldList: OneOrMany<T>,
  records: OneOrMany<MergeRecord<T, 'account'>>,
): T[] {
  return mergeBy(oldList, records, 'account')
}

export function cutFriends<T extends Keyed<'account'> = Friend>(
  oldList: OneOrMany<T>,
  records: OneOrMany<Pick<T, 'account'>>,
): T[] {
  return cutObjArray(oldList, records, 'account')
}

export function mergeSessions<T extends Keyed<'id'> = Session>(
  oldList: OneOrMany<T>,
  records: OneOrMany<MergeRecord<T, 'id'>>,
): T[] {
  return mergeBy(oldList, records, 'id')
}

export function cutSessionsByIds<T extends Keyed<'id'> = Session>(oldList: OneOrMany<T>, ids: OneOrMany<string>): T[] {
  const gone = new Set(asList(ids))
  return asList(oldList).filter((session) => !gone.has(session.id))
}

export function mergeMsgs<T extends Keyed<'idClient'> = Msg>(
  oldList: OneOrMany<T>,
  records: OneOrMany<MergeRecord<T, 'idClient'>>,
): T[] {
  return mergeBy(oldList, records, 'idClient')
}

export function mergeTeams<T extends Keyed<'teamId'> = Team>(
  oldList: OneOrMany<T>,
  records: OneOrMany<MergeRecord<T, 'teamId'>>,
): T[] {
  return mergeBy(oldList, records, 'teamId')
}

export function cutTeams<T extends Keyed<'teamId'> = Team>(
  oldList: OneOrMany<T>,
  records: OneOrMany<Pick<T, 'teamId'>>,
): T[] {
  return cutObjArray(oldList, records, 'teamId')
}

export function mergeTeamMembers<T extends Keyed<'account'> = TeamMember>(
  oldList: OneOrMany<T>,
  records: OneOrMany<MergeRecord<T, 'account'>>,
): T[] {
  return mergeBy(oldList, records, 'account')
}

export function cutTeamMembers<T extends Keyed<'account'> = TeamMember>(
  oldList: OneOrMany<T>,
  records: OneOrMany<Pick<T, 'account'>>,
): T[] {
  return cutObjArray(oldList, records, 'account')
}

export function mergeSysMsgs<T extends Keyed<'idServer'> = SysMsg>(
  oldList: OneOrMany<T>,
  records: OneOrMany<MergeRecord<T, 'idServer'>>,
): T[] {
  return mergeBy(oldList, records, 'idServer')
}

/** The helpers as the SDK instance carries them (`im.mergeFriends(...)`). */
export const listHelpers = {
  mergeFriends,
  cutFriends,
  mergeSessions,
  cutSessionsByIds,
  mergeMsgs,
  mergeTeams,
  cutTeams,
  mergeTeamMembers,
  cutTeamMembers,
  mergeSysMsgs,
  cutObjArray,
}

export type ListHelpers = typeof listHelpers
