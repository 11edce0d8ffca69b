import type { NimInstance } from '../../im'
import type { ActionContext } from './types'

/** The SDK instance the store holds, when there is one. */
export function nimOf({ sdk }: Pick<ActionContext, 'sdk'>): NimInstance | undefined {
  return sdk.current
}
