/*
 * Holds system and custom notifications in two lists, each with its own unread count. Incoming
 * records, one or many, first get a display time; system ones are then merged into their list,
 * while custom ones are appended and counted. The system counts are replaced whole and do not
 * follow changes of the list. In resets and deletions, type 0 selects the system list and type 1
 * the custom one.
 */
import { mergeSysMsgs } from '../../im/listHelpers'
import { formatDate } from '../../util/format'
import { asList } from '../asList'
import type { CustomSysMsgEntry, SysMsgEntry } from '../records'
import type { MutationGroup } from './types'

/**
 * Writes into the record it is given and returns that same object, so the committed payload
 * changes too.
 */
function withShowTime<T extends SysMsgEntry | CustomSysMsgEntry>(record: T): T {
  record.showTime = formatDate(record.time, false)
  return record
}

export const sysMsgMutations: MutationGroup<
  | 'updateSysMsgs'
  | 'updateSysMsgState'
  | 'markSysMsgsRead'
  | 'updateSysMsgUnread'
  | 'updateCustomSysMsgs'
  | 'updateCustomSysMsgUnread'
  | 'resetSysMsgs'
  | 'deleteSysMsgs'
> = {
  updateSysMsgs(state, records) {
    state.sysMsgs = mergeSysMsgs(state.sysMsgs, asList(records).map(withShowTime))
  },
  updateSysMsgState(state, { idServer, state: next }) {
    const at = state.sysMsgs.findIndex((record) => record.idServer === idServer)
    const found = state.sysMsgs[at]
    // For an unknown id findIndex gives -1, and reading that index yields undefined.
    if (!found) return
    state.sysMsgs = [...state.sysMsgs.slice(0, at), { ...found, state: next }, ...state.sysMsgs.slice(at + 1)]
  },
  markSysMsgsRead(state, idServers) {
    const marked = new Set(idServers)
    // Without a match that is still unread, the array keeps its identity and its readers see no
    // change.
    if (!state.sysMsgs.some((record) => !record.read && marked.has(record.idServer))) return
    state.sysMsgs = state.sysMsgs.map((record) =>
      !record.read && marked.has(record.idServer) ? { ...record, read: true } : record,
    )
  },
  updateSysMsgUnread(state, counts) {
    state.sysMsgUnread = { ...counts }
  },
  // Appended without a merge, and each counts as unread even when already held.
  updateCustomSysMsgs(state, records, { commit }) {
    const added = asList(records).map(withShowTime)
    state.customSysMsgs = [...state.customSysMsgs, ...added]
    commit('updateCustomSysMsgUnread', { type: 'add', unread: added.length })
  },
  updateCustomSysMsgUnread(state, { type, unread }) {
    // A reset may carry a starting count and falls back to 0; any other type adds.
    if (type === 'reset') state.customSysMsgUnread = unread ?? 0
    else state.customSysMsgUnread += unread ?? 0
  },
  resetSysMsgs(state, { type }, { commit }) {
    if (type === 0) state.sysMsgs = []
    else if (type === 1) {
      state.customSysMsgs = []
      commit('updateCustomSysMsgUnread', { type: 'reset' })
    }
  },
  deleteSysMsgs(state, { type, idServer }) {
    // Removing an entry leaves the unread counts as they are.
    if (type === 0) state.sysMsgs = state.sysMsgs.filter((record) => record.idServer !== idServer)
    else state.customSysMsgs = state.customSysMsgs.filter((record) => record.idServer !== idServer)
  },
}
