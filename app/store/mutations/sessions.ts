import { toRaw } from 'vue'
import { cutSessionsByIds, mergeSessions } from '../../im/listHelpers'
import type { SessionEntry } from '../records'
import type { ChatState } from '../state'
import type { MutationGroup } from './types'

/** Up to this many sessions are moved one by one; more are merged and the list sorted anew. */
const MOVE_LIMIT = 8

// The pins each list was last ordered by: while they stay, only the given sessions can move.
const orderedByPins = new WeakMap<ChatState, readonly string[]>()

function serviceSessionIds(state: ChatState): Set<string> {
  return new Set(state.serviceList.map((desk) => `p2p-${desk.account}`))
}

/** Pinned sessions first, then the others, each group newest first. */
function pinnedThenNewest(a: SessionEntry, b: SessionEntry): number {
  return (b.isTopSession ? 1 : 0) - (a.isTopSession ? 1 : 0) || b.updateTime - a.updateTime
}

/** Where a session goes in a list already in order: after every session that comes before or with it. */
function sortedPosition(list: readonly SessionEntry[], session: SessionEntry): number {
  let low = 0
  let high = list.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (pinnedThenNewest(list[middle] as SessionEntry, session) <= 0) low = middle + 1
    else high = middle
  }
  return low
}

function moveEach(state: ChatState, sessions: SessionEntry[], pinned: Set<string>): SessionEntry[] {
  let list = state.sessionlist
  for (const update of sessions) {
    const at = list.findIndex((session) => session.id === update.id)
    // Copied by Object.assign, not spread: the flag set next would make a spread copy a slow object.
    const merged: SessionEntry = Object.assign({}, at >= 0 ? list[at] : undefined, update)
    merged.isTopSession = pinned.has(merged.id)
    const rest = at >= 0 ? [...list.slice(0, at), ...list.slice(at + 1)] : list
    const position = sortedPosition(rest, merged)
    list = [...rest.slice(0, position), merged, ...rest.slice(position)]
    state.sessionMap[merged.id] = merged
  }
  return list
}

function mergeAndSort(state: ChatState, sessions: SessionEntry[], pinned: Set<string>): SessionEntry[] {
  const listed = mergeSessions(state.sessionlist, sessions)
  const known = toRaw(state.sessionMap)
  for (const session of listed) {
    // Records are held raw: the flag is set on them, and the fresh list tells the readers.
    const isTopSession = pinned.has(session.id)
    if (session.isTopSession !== isTopSession) session.isTopSession = isTopSession
    if (known[session.id] !== session) state.sessionMap[session.id] = session
  }
  return listed.sort(pinnedThenNewest)
}

export const sessionMutations: MutationGroup<'updateSessions' | 'updateTopSession' | 'deleteSessions'> = {
  // A live update moves one session in a list of thousands: that must not cost a sort of them all.
  updateSessions(state, sessions) {
    const pins = state.topSession
    const desks = serviceSessionIds(state)
    const given = sessions.filter((session) => !desks.has(session.id))
    const inOrder = orderedByPins.get(state) === pins && given.length <= MOVE_LIMIT
    state.sessionlist = (inOrder ? moveEach : mergeAndSort)(state, given, new Set(pins))
    orderedByPins.set(state, pins)
  },
  // Pinning or unpinning marks the sessions anew and puts the pinned first.
  updateTopSession(state, ids) {
    state.topSession = [...ids]
    state.sessionlist = mergeAndSort(state, [], new Set(ids))
    orderedByPins.set(state, state.topSession)
  },
  deleteSessions(state, ids) {
    state.sessionlist = cutSessionsByIds(state.sessionlist, ids)
  },
}
