import type { ChatState } from '../state'
import type { ActionName, ActionPayloads, MutationName, MutationPayloads } from '../names'

export interface ActionContext {
  state: ChatState
  commit<K extends MutationName>(name: K, payload: MutationPayloads[K]): void
  dispatch<K extends ActionName>(
    name: K,
    ...payload: undefined extends ActionPayloads[K] ? [ActionPayloads[K]?] : [ActionPayloads[K]]
  ): unknown
}

export type ActionHandlers = { [K in ActionName]: (context: ActionContext, payload: ActionPayloads[K]) => unknown }

// ---- actions: one file per group, added as the messaging side is built ----
export const actions: Partial<ActionHandlers> = {}
