/*
 * Holds the teams, their members and the state of read receipts. For receipts,
 * updateReceiptQueryList first notes which messages need a read count, updateTeamMsgReads then
 * adds the counts received, and updateSingleTeamMsgReads corrects them as members read. The query
 * list and the counts belong to one team at a time, currReceiptQueryTeamId, and start empty when
 * another is named.
 */
import { cutObjArray, cutTeamMembers, mergeTeamMembers, mergeTeams } from '../../im/listHelpers'
import { asList } from '../asList'
import type { ConversationEntry, ReceiptQuery, TeamEntry, TeamKey, TeamMemberEntry } from '../records'
import type { ChatState } from '../state'
import type { MutationGroup } from './types'

/**
 * Lower ranks come first; a type not listed here is given 3 and sorts behind normal members.
 */
const MEMBER_ORDER: Record<string, number> = { owner: 0, manager: 1, normal: 2 }

/**
 * Zero, false and the empty string count as not set, so an update with memberNum 0 keeps the old
 * number.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

/**
 * Only computes the new queries; the caller stores them.
 */
function receiptQueries(state: ChatState, teamId: string, entries: ConversationEntry[]): ReceiptQuery[] {
  const asked = new Set(state.receiptQueryList.map((query) => query.idServer))
  const queries: ReceiptQuery[] = []
  for (const entry of entries) {
    // The tag test comes first because a time tag has none of the message fields read after it.
    if (entry.type === 'timeTag' || !entry.needMsgReceipt || entry.from !== state.myInfo.account) continue
    if (asked.has(entry.idServer)) continue
    // Noted at once, so a message given twice in one call is queried once.
    asked.add(entry.idServer)
    queries.push({ teamId, idServer: entry.idServer })
  }
  return queries
}

export const teamMutations: MutationGroup<
  | 'updateTeamList'
  | 'updateTeamMembers'
  | 'removeTeamMembersByAccounts'
  | 'updateTeamInfo'
  | 'updateTeamSettingConfig'
  | 'updateSentReceipedMap'
  | 'updateReceiptQueryList'
  | 'updateTeamMsgReads'
  | 'updateSingleTeamMsgReads'
  | 'initMsgReceiptDetail'
> = {
  // Teams of placeholder owners are left by the caller (commitTeamList).
  updateTeamList(state, change) {
    // A list change is an array or an object with invalid, neither of which has a teamId of its
    // own, so this field singles out the removal of one team.
    if ('teamId' in change && typeof change.teamId === 'string') {
      const dropped: TeamKey = { teamId: change.teamId }
      state.teamlist = cutObjArray(state.teamlist, dropped, 'teamId')
    } else {
      const added: TeamEntry[] = Array.isArray(change) ? change : []
      const invalid = asList((change as { invalid?: TeamKey | TeamKey[] }).invalid)
      // Cutting comes after merging, so a team both added and named invalid ends up removed.
      state.teamlist = cutObjArray(mergeTeams(state.teamlist, added), invalid, 'teamId')
    }
  },
  updateTeamMembers(state, { teamId, members }) {
    const merged = cutTeamMembers(mergeTeamMembers(state.teamMembers[teamId], members), members.invalid ?? [])
    // The sort is stable: members of equal rank keep their merged order.
    const ordered = merged.sort((a, b) => (MEMBER_ORDER[a.type] ?? 3) - (MEMBER_ORDER[b.type] ?? 3))
    state.teamMembers = { ...state.teamMembers, [teamId]: ordered }
  },
  removeTeamMembersByAccounts(state, { teamId, accounts }) {
    const list = state.teamMembers[teamId]
    if (!list) return
    const gone = new Set(accounts)
    state.teamMembers = {
      ...state.teamMembers,
      [teamId]: list.filter((member: TeamMemberEntry) => !gone.has(member.account)),
    }
  },
  updateTeamInfo(state, update) {
    const at = state.teamlist.findIndex((team) => team.teamId === update.teamId)
    const team = state.teamlist[at]
    if (!team) return
    // Unset values are dropped before the spread below, where they would otherwise overwrite the
    // held ones.
    const changed = Object.fromEntries(Object.entries(update).filter(([, value]) => hasValue(value)))
    state.teamlist = [...state.teamlist.slice(0, at), { ...team, ...changed }, ...state.teamlist.slice(at + 1)]
  },
  updateTeamSettingConfig(state, request) {
    state.teamSettingConfig = request
  },
  updateSentReceipedMap(state, receipts) {
    // The whole batch is filed under the team of its first receipt, so a batch must not mix teams.
    const first = receipts[0]
    if (!first) return
    const sent = state.sentReceipedMap[first.teamId] ?? []
    state.sentReceipedMap = {
      ...state.sentReceipedMap,
      [first.teamId]: [...sent, ...receipts.map((receipt) => receipt.idServer)],
    }
  },
  // The read counts of the queries added are asked for by the caller (checkTeamMsgReceipt).
  updateReceiptQueryList(state, { teamId, msgs }) {
    // This has to precede receiptQueries, which skips ids found in the query list; cleared
    // afterwards, the old team's ids would still count as asked.
    if (teamId !== state.currReceiptQueryTeamId) {
      state.receiptQueryList = []
      state.teamMsgReads = []
      state.currReceiptQueryTeamId = teamId
    }
    const queries = receiptQueries(state, teamId, msgs)
    if (queries.length > 0) state.receiptQueryList = [...state.receiptQueryList, ...queries]
  },
  updateTeamMsgReads(state, { teamMsgReceipts }) {
    // Appended without comparing ids; a missing receipt list adds nothing.
    state.teamMsgReads = [...state.teamMsgReads, ...(teamMsgReceipts ?? [])]
  },
  updateSingleTeamMsgReads(state, read) {
    state.teamMsgReads = state.teamMsgReads.map((entry) =>
      entry.idServer === read.idServer ? { ...entry, read: read.read, unread: read.unread } : entry,
    )
    const { readAccounts, unreadAccounts } = state.teamMsgReadsDetail
    // An account moves only while it is listed as unread, so a repeated receipt does not list a
    // reader twice.
    if (read.account !== undefined && unreadAccounts.includes(read.account)) {
      state.teamMsgReadsDetail = {
        readAccounts: [...readAccounts, read.account],
        unreadAccounts: unreadAccounts.filter((account) => account !== read.account),
      }
    }
  },
  initMsgReceiptDetail(state, detail) {
    // Both arrays are copied, so the state does not share them with the payload.
    state.teamMsgReadsDetail = { readAccounts: [...detail.readAccounts], unreadAccounts: [...detail.unreadAccounts] }
  },
}
