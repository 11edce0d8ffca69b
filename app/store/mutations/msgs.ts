import type { Msg } from '../../../protocol/im/records'
import { mergeMsgs } from '../../im/listHelpers'
import { asList } from '../asList'
import type { ChatState } from '../state'
import type { MutationGroup } from './types'

/** Messages younger than this are kept by id, so a revocation can find their freshest copy. */
const RECENT_MS = 300_000

function robotAnswered(msg: Msg): boolean {
  const content = msg.content as unknown
  return typeof content === 'object' && content !== null && Boolean((content as { msgOut?: unknown }).msgOut)
}

// Of two robot messages of the same time, the answer comes after the question.
function byTime(a: Msg, b: Msg): number {
  if (a.time !== b.time) return a.time - b.time
  if (a.type === 'robot' && b.type === 'robot') return robotAnswered(a) ? 1 : -1
  return 0
}

function lastIndexOf(list: readonly Msg[], idClient: string): number {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i]?.idClient === idClient) return i
  return -1
}

/** Where a live message goes: after the last message not later than it, or at the front. */
function insertByTime(list: Msg[], msg: Msg): Msg[] {
  const last = list.at(-1)
  if (!last || msg.time >= last.time) return [...list, msg]
  for (let i = list.length - 1; i >= 0; i -= 1) {
    if ((list[i]?.time ?? 0) <= msg.time) return [...list.slice(0, i + 1), msg, ...list.slice(i + 1)]
  }
  return [msg, ...list]
}

function spliced<T>(list: readonly T[], at: number, ...items: T[]): T[] {
  return [...list.slice(0, at), ...items, ...list.slice(at + 1)]
}

function withSessionList(state: ChatState, sessionId: string, list: Msg[]): void {
  state.msgs[sessionId] = list
}

export const msgMutations: MutationGroup<
  | 'updateMsgs'
  | 'putMsg'
  | 'deleteMsg'
  | 'replaceMsg'
  | 'deleteMsgSelf'
  | 'updateMsgByIdClient'
  | 'updateCurrSessionId'
  | 'setNoMoreHistoryMsgs'
  | 'resetNoMoreHistoryMsgs'
  | 'continueRobotMsg'
> = {
  updateMsgs(state, msgs, { commit }) {
    const touched = new Map<string, Msg[]>()
    for (const msg of msgs) {
      touched.set(msg.sessionId, mergeMsgs(touched.get(msg.sessionId) ?? state.msgs[msg.sessionId], msg))
    }
    commit('updateMsgByIdClient', msgs)
    for (const [sessionId, list] of touched) withSessionList(state, sessionId, list.sort(byTime))
    if (state.currSessionId !== undefined && touched.has(state.currSessionId))
      commit('updateCurrSessionMsgs', { type: 'init' })
  },
  // No de-duplication here: live traffic and send completions each put what they got.
  putMsg(state, msg, { commit }) {
    commit('updateMsgByIdClient', msg)
    const list = state.msgs[msg.sessionId]
    const last = list?.at(-1)
    // The common case, a message newer than all, is appended in place: no screen draws these lists
    // (the open conversation has its own), and a copy of a long session per message is too dear.
    if (list && (!last || msg.time >= last.time)) list.push(msg)
    else withSessionList(state, msg.sessionId, insertByTime(list ?? [], msg))
  },
  deleteMsg(state, { sessionId, idClient }) {
    const list = state.msgs[sessionId] ?? []
    const at = lastIndexOf(list, idClient)
    if (at >= 0) withSessionList(state, sessionId, spliced(list, at))
  },
  replaceMsg(state, { sessionId, idClient, msg }) {
    const list = state.msgs[sessionId] ?? []
    const at = lastIndexOf(list, idClient)
    if (at >= 0) withSessionList(state, sessionId, spliced(list, at, msg))
  },
  deleteMsgSelf(state, { sessionId, idClient }) {
    const list = state.msgs[sessionId] ?? []
    if (list.length === 0) return
    const at = lastIndexOf(list, idClient)
    if (at >= 0) withSessionList(state, sessionId, spliced(list, at))
    const shown = state.currSessionMsgs
    for (let i = shown.length - 1; i >= 0; i -= 1) {
      const entry = shown[i]
      if (entry && 'idClient' in entry && entry.idClient === idClient) {
        state.currSessionMsgs = spliced(shown, i)
        break
      }
    }
  },
  updateMsgByIdClient(state, msgs) {
    const now = Date.now()
    const recent = asList(msgs).filter((msg) => msg.idClient && now - msg.time < RECENT_MS)
    for (const msg of recent) state.msgsMap[msg.idClient] = msg
  },
  updateCurrSessionId(state, { type, sessionId }) {
    if (type === 'destroy') state.currSessionId = undefined
    else if (type === 'init' && sessionId && sessionId !== state.currSessionId) state.currSessionId = sessionId
  },
  setNoMoreHistoryMsgs(state) {
    state.noMoreHistoryMsgs = true
  },
  resetNoMoreHistoryMsgs(state) {
    state.noMoreHistoryMsgs = false
  },
  continueRobotMsg(state, account) {
    state.continueRobotAccid = account
  },
}
