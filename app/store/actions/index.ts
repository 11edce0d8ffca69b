/*
 * Merges the five action groups into one handler table; if two groups shared a name, the later
 * spread would win.
 */
import { connectionActions } from './connection'
import { msgActions } from './msgs'
import { sessionActions } from './sessions'
import { sysMsgActions } from './sysMsgs'
import { teamActions } from './teams'
import type { ActionHandlers } from './types'

export type { ActionContext, ActionHandlers } from './types'

export const actions: ActionHandlers = {
  ...connectionActions,
  ...msgActions,
  ...sessionActions,
  ...teamActions,
  ...sysMsgActions,
}
