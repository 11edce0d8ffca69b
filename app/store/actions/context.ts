import type { ImInstance } from '../../im'
import type { ActionContext } from './types'

/** The SDK instance the store holds, when there is one. */
export function imOf({ sdk }: Pick<ActionContext, 'sdk'>): ImInstance | undefined {
  return sdk.current
}
