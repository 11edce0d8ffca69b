import { shallowReactive } from 'vue'
import type { ActionContext, ActionHandlers } from './actions/types'
import type { MutationHandlers } from './mutations/types'
import type { ActionName, ActionPayloads, MutationName, MutationPayloads } from './names'
import { createSdkHolder, type ImFactory } from './sdkHolder'
import { getEmptyState, type ChatState } from './state'

export interface ChatStorePorts {
  /** Makes the SDK instance; the SDK's own entry point by default. */
  createIm: ImFactory
}

/**
 * The chat store: one app-wide state container on Vue reactivity. Fields are shallow and
 * replaced when they change, so SDK records stay raw. Names are checked by TypeScript; an
 * action that is not defined does nothing. The SDK instance sits beside the state, in `sdk`.
 */
export function createChatStore(
  mutationHandlers: Partial<MutationHandlers>,
  actionHandlers: Partial<ActionHandlers>,
  ports: Partial<ChatStorePorts> = {},
) {
  const state = shallowReactive(getEmptyState()) as ChatState

  function commit<K extends MutationName>(name: K, payload: MutationPayloads[K]): void {
    mutationHandlers[name]?.(state, payload, { commit })
  }

  function dispatch<K extends ActionName>(
    name: K,
    ...payload: undefined extends ActionPayloads[K] ? [ActionPayloads[K]?] : [ActionPayloads[K]]
  ): unknown {
    const handler = actionHandlers[name]
    if (!handler) return undefined
    return handler(context, payload[0] as ActionPayloads[K])
  }

  const context: ActionContext = { state, sdk: createSdkHolder(ports.createIm), commit, dispatch }
  return context
}

export type ChatStore = ReturnType<typeof createChatStore>
