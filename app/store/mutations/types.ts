import type { ActionContext } from '../actions/types'
import type { MutationName, MutationPayloads } from '../names'
import type { ChatState } from '../state'

/** A mutation may go on to other mutations; anything more (the SDK, storage, timers) is an action's. */
export type MutationContext = Pick<ActionContext, 'commit'>

export type MutationHandler<K extends MutationName> = (
  state: ChatState,
  payload: MutationPayloads[K],
  context: MutationContext,
) => void

export type MutationHandlers = { [K in MutationName]: MutationHandler<K> }

export type MutationGroup<K extends MutationName> = { [P in K]: MutationHandler<P> }
