import type { Msg } from '../../../protocol/im/records'
import type { CurrSessionMsgsChange } from '../names'
import type { ActionContext } from './types'

/** Changes the open conversation, then sends and asks for the team receipts of what it newly shows. */
export function changeConversation(context: ActionContext, change: CurrSessionMsgsChange): void {
  const { state, commit, dispatch } = context
  const before = state.currSessionMsgs.length
  commit('updateCurrSessionMsgs', change)
  const shown = state.currSessionMsgs
  if (change.type === 'init' && state.currSessionId !== undefined) dispatch('checkTeamMsgReceipt', shown)
  else if (change.type === 'put') dispatch('checkTeamMsgReceipt', [change.msg])
  else if (change.type === 'concat') dispatch('checkTeamMsgReceipt', shown.slice(0, shown.length - before))
}

/** Synced messages rebuild the open conversation when they touch it (`updateMsgs` does), and its receipts follow. */
export function putSyncedMsgs(context: ActionContext, msgs: Msg[]): void {
  const { state, commit, dispatch } = context
  commit('updateMsgs', msgs)
  const current = state.currSessionId
  if (current !== undefined && msgs.some((msg) => msg.sessionId === current))
    dispatch('checkTeamMsgReceipt', state.currSessionMsgs)
}
