import { toRaw } from 'vue'
import { cutSessionsByIds, mergeSessions } from '../../im/listHelpers'
import { readKey } from '../../util/sessionKeys'
import type { SessionEntry } from '../records'
import type { ChatState } from '../state'
import type { MutationGroup } from './types'

function serviceSessionIds(state: ChatState): Set<string> {
  return new Set(state.serviceList.map((desk) => `p2p-${desk.account}`))
}

/** Pinned sessions first, then the others, each group newest first. */
function pinnedThenNewest(a: SessionEntry, b: SessionEntry): number {
  return Number(Boolean(b.isTopSession)) - Number(Boolean(a.isTopSession)) || b.updateTime - a.updateTime
}

export const sessionMutations: MutationGroup<'updateSessions' | 'deleteSessions'> = {
  updateSessions(state, sessions) {
    const pinned = new Set(readKey('topSession') ?? [])
    const desks = serviceSessionIds(state)
    const listed = mergeSessions(state.sessionlist, sessions).filter((session) => !desks.has(session.id))
    const known = toRaw(state.sessionMap)
    for (const session of listed) {
      // Records are held raw: the flag is set on them, and the fresh list tells the readers.
      const isTopSession = pinned.has(session.id)
      if (session.isTopSession !== isTopSession) session.isTopSession = isTopSession
      if (known[session.id] !== session) state.sessionMap[session.id] = session
    }
    state.sessionlist = listed.sort(pinnedThenNewest)
  },
  deleteSessions(state, ids) {
    state.sessionlist = cutSessionsByIds(state.sessionlist, ids)
  },
}
