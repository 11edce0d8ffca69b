/*
 * Joins the mutation groups of the neighbouring modules into the one handler table that a store is
 * created with; were two groups to share a name, the one spread later would win.
 */
import { connectionMutations } from './connection'
import { currSessionMutations } from './currSessionMsgs'
import { msgMutations } from './msgs'
import { sessionMutations } from './sessions'
import { sysMsgMutations } from './sysMsgs'
import { teamMutations } from './teams'
import type { MutationHandlers } from './types'
import { userMutations } from './users'

export type { MutationContext, MutationHandlers } from './types'

export const mutations: MutationHandlers = {
  ...connectionMutations,
  ...userMutations,
  ...sessionMutations,
  ...msgMutations,
  ...currSessionMutations,
  ...sysMsgMutations,
  ...teamMutations,
}
