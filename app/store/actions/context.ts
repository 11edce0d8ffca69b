import type { NimInstance } from '../../im'
import type { ActionContext } from './types'

/** The SDK instance the store holds, when there is one. */
export function nimOf({ state }: Pick<ActionContext, 'state'>): NimInstance | undefined {
  return state.nim as NimInstance | undefined
}
