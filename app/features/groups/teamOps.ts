import type { ImError } from '../../im'
import { store } from '../../store'

export interface TeamOpOutcome<R = unknown> {
  error: ImError | null
  result?: R
}

/** A team operation of the messaging cloud through the store, settled once its completion runs. */
export function runTeamFunction<R = unknown>(
  functionName: string,
  options: Record<string, unknown>,
): Promise<TeamOpOutcome<R>> {
  return new Promise((resolve) =>
    store.dispatch('delegateTeamFunction', {
      functionName,
      options: { ...options, done: (error: ImError | null, result?: R) => resolve({ error, result }) },
    }),
  )
}
