import { cutSessionsByIds, mergeSessions } from '../../im/listHelpers'
import { readKey } from '../../util/sessionKeys'
import type { SessionEntry } from '../records'
import type { ChatState } from '../state'
import type { MutationGroup } from './types'

function isServiceSession(state: ChatState, session: SessionEntry): boolean {
  return state.serviceList.some((desk) => session.id === `p2p-${desk.account}`)
}

/** Newest first, pinned sessions before the others, each group keeping that order. */
function pinnedThenNewest(sessions: SessionEntry[]): SessionEntry[] {
  const byTime = [...sessions].sort((a, b) => b.updateTime - a.updateTime)
  return [...byTime.filter((s) => s.isTopSession), ...byTime.filter((s) => !s.isTopSession)]
}

export const sessionMutations: MutationGroup<'updateSessions' | 'deleteSessions'> = {
  updateSessions(state, sessions) {
    const pinned = new Set(readKey('topSession') ?? [])
    const listed = mergeSessions(state.sessionlist, sessions)
      .filter((session) => !isServiceSession(state, session))
      .map((session) => ({ ...session, isTopSession: pinned.has(session.id) }))
    state.sessionlist = pinnedThenNewest(listed)
    state.sessionMap = { ...state.sessionMap, ...Object.fromEntries(listed.map((session) => [session.id, session])) }
  },
  deleteSessions(state, ids) {
    state.sessionlist = cutSessionsByIds(state.sessionlist, ids)
  },
}
