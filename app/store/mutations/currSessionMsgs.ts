/*
 * Keeps the entries shown for the open conversation, one flat list in which messages and time tags
 * are mixed. 'init' rebuilds it from the stored messages of the current session, so the session id
 * must be set first. 'put', 'concat' and 'replace' edit the shown list alone and leave the stored
 * lists as they are. Despite its name, currSessionLastMsg is the first message of the loaded
 * stretch, not the newest one.
 */
import type { Msg } from '../../../protocol/im/records'
import { formatDate } from '../../util/format'
import { settings } from '../../util/settings'
import type { ConversationEntry, TimeTag } from '../records'
import type { MutationGroup } from './types'

/** Messages further apart than this get a time tag between them. */
const TAG_GAP_MS = 300_000

function timeTag(time: number): TimeTag {
  return { type: 'timeTag', text: formatDate(time, false) }
}

/** Messages with time tags, the gap counted from the last tag (the first message always gets one). */
function withTimeTags(msgs: readonly Msg[]): ConversationEntry[] {
  const entries: ConversationEntry[] = []
  let tagTime = 0
  for (const msg of msgs) {
    if (msg.time - tagTime > TAG_GAP_MS) {
      entries.push(timeTag(msg.time))
      tagTime = msg.time
    }
    entries.push(msg)
  }
  return entries
}

/**
 * A tag carries no time, so it counts as 0, as does the missing last entry of an empty list.
 */
function entryTime(entry: ConversationEntry | undefined): number {
  return entry && 'time' in entry ? entry.time : 0
}

export const currSessionMutations: MutationGroup<'updateCurrSessionMsgs'> = {
  // The team receipts of what it shows are the caller's (changeConversation).
  updateCurrSessionMsgs(state, change, { commit }) {
    switch (change.type) {
      case 'destroy':
        state.currSessionMsgs = []
        state.currSessionLastMsg = undefined
        commit('updateCurrSessionId', { type: 'destroy' })
        return
      case 'init': {
        if (state.currSessionId === undefined) return
        const all = state.msgs[state.currSessionId] ?? []
        // With a limit of 100 and 150 messages, the 51st to the 150th are kept.
        const kept = all.length > settings.localMsglimit ? all.slice(-settings.localMsglimit) : all
        state.currSessionLastMsg = kept[0]
        state.currSessionMsgs = withTimeTags(kept)
        return
      }
      case 'put': {
        const added: ConversationEntry[] = []
        // The gap runs from the previous entry, not from the last tag: messages put at 12, 16 and
        // 20 minutes get one tag, where a rebuild would also tag the one at 20.
        if (change.msg.time - entryTime(state.currSessionMsgs.at(-1)) > TAG_GAP_MS) added.push(timeTag(change.msg.time))
        added.push(change.msg)
        state.currSessionMsgs = [...state.currSessionMsgs, ...added]
        return
      }
      case 'concat': {
        // The block is tagged on its own, so its first message gets a tag and the entries already
        // shown keep theirs.
        const block = withTimeTags(change.msgs)
        state.currSessionMsgs = [...block, ...state.currSessionMsgs]
        if (change.msgs[0]) state.currSessionLastMsg = change.msgs[0]
        return
      }
      case 'replace': {
        const shown = state.currSessionMsgs
        // Searched from the end: of several entries with this idClient, only the last is replaced.
        for (let i = shown.length - 1; i >= 0; i -= 1) {
          const entry = shown[i]
          if (entry && 'idClient' in entry && entry.idClient === change.idClient) {
            state.currSessionMsgs = [...shown.slice(0, i), change.msg, ...shown.slice(i + 1)]
            return
          }
        }
      }
    }
  },
}
