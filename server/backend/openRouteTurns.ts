import type { onRequestAsyncHookHandler } from 'fastify'
import { refuse } from './refusal'

/**
 * Open routes take turns. Anyone can flood an open route without an account, and served in the
 * order they arrive, a flood of one route (wrong-code resets, say) makes every other open request,
 * a login included, wait behind all of it at each of its steps. Here each route waits in a queue
 * of its own and every turn of the event loop lets a few requests of each waiting route through:
 * a flooded route slows itself, not its neighbours, and between turns the loop comes back to
 * finished password hashes and to the logged-in routes, which never wait here.
 */

export interface OpenRouteTurns {
  /** Resolves when it is the request's turn; false at once when its route has too many waiting. */
  take(route: string): Promise<boolean>
}

export interface TurnLimits {
  /** Requests of each waiting route let through per turn of the event loop. */
  perTurn: number
  /** Requests one route may have waiting; beyond it the route is refused until its queue drains. */
  maxWaiting: number
}

// A turn of a few requests per route keeps one turn to a few milliseconds even under a flood;
// the waiting cap bounds what a flood holds in memory, well above what honest load queues.
const DEFAULT_LIMITS: TurnLimits = { perTurn: 8, maxWaiting: 2000 }

export function createOpenRouteTurns({ perTurn, maxWaiting }: TurnLimits = DEFAULT_LIMITS): OpenRouteTurns {
  const waiting = new Map<string, Array<() => void>>()
  let turnScheduled = false

  function runTurn(): void {
    turnScheduled = false
    for (const [route, queue] of waiting) {
      for (const letThrough of queue.splice(0, perTurn)) letThrough()
      if (queue.length === 0) waiting.delete(route)
    }
    // Those let through run before the next turn, which comes after the loop has polled again.
    if (waiting.size > 0) scheduleTurn()
  }

  function scheduleTurn(): void {
    if (turnScheduled) return
    turnScheduled = true
    setImmediate(runTurn)
  }

  return {
    take(route) {
      const queue = waiting.get(route) ?? []
      if (queue.length >= maxWaiting) return Promise.resolve(false)
      waiting.set(route, queue)
      scheduleTurn()
      return new Promise((resolve) => queue.push(() => resolve(true)))
    },
  }
}

/** The hook that makes every open route take its turn, refusing it when its queue is full. */
export function createOpenRouteTurnsHook(turns: OpenRouteTurns): onRequestAsyncHookHandler {
  return async (request) => {
    const route = request.routeOptions.url
    if (!request.routeOptions.config.open || route === undefined) return
    if (!(await turns.take(route))) throw refuse('tooManyRequests')
  }
}
