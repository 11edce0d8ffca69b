/*
 * Ties each action and mutation name to its payload type, so a handler, a commit or a dispatch
 * with the wrong payload fails to compile.
 */
import type { ActionName, ActionPayloads, MutationName, MutationPayloads } from '../names'
import type { SdkHolder } from '../sdkHolder'
import type { ChatState } from '../state'

export interface ActionContext {
  state: ChatState
  /** The SDK instance and the connection's events, beside the state. */
  sdk: SdkHolder
  commit<K extends MutationName>(name: K, payload: MutationPayloads[K]): void
  /**
   * The payload may be left out only where its type admits undefined; elsewhere the tuple makes it
   * required.
   */
  dispatch<K extends ActionName>(
    name: K,
    ...payload: undefined extends ActionPayloads[K] ? [ActionPayloads[K]?] : [ActionPayloads[K]]
  ): unknown
}

export type ActionHandler<K extends ActionName> = (context: ActionContext, payload: ActionPayloads[K]) => unknown

export type ActionHandlers = { [K in ActionName]: ActionHandler<K> }

export type ActionGroup<K extends ActionName> = { [P in K]: ActionHandler<P> }
