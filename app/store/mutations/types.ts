import type { ActionContext } from '../actions/types'
import type { MutationName, MutationPayloads } from '../names'
import type { ChatState } from '../state'

/** A few mutations go on to actions (deleting sessions, fetching read counts) and other mutations. */
export type MutationContext = Pick<ActionContext, 'commit' | 'dispatch'>

export type MutationHandler<K extends MutationName> = (
  state: ChatState,
  payload: MutationPayloads[K],
  context: MutationContext,
) => void

export type MutationHandlers = { [K in MutationName]: MutationHandler<K> }

export type MutationGroup<K extends MutationName> = { [P in K]: MutationHandler<P> }
