/*
 * Checks the turn queues without a server: how a flood of one route and a single request of
 * another share a turn, and when a route is refused.
 */
import { describe, expect, it } from 'vitest'
import { createOpenRouteTurns } from './openRouteTurns'

/**
 * Resolves after the turn already scheduled by take, since immediates run in the order they were
 * set, and before any turn that one schedules in its place.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

/** Queues `count` requests of `route`, recording into `served` as each is let through. */
function queue(turns: ReturnType<typeof createOpenRouteTurns>, route: string, count: number, served: string[]) {
  return Array.from({ length: count }, (_, index) =>
    turns.take(route).then((allowed) => {
      if (allowed) served.push(`${route}#${index}`)
      return allowed
    }),
  )
}

describe('open routes taking turns', () => {
  it('should let a request of a quiet route through in the first turn, however long the flood before it', async () => {
    const turns = createOpenRouteTurns({ perTurn: 4, maxWaiting: 1000 })
    const served: string[] = []
    const flood = queue(turns, 'reset', 100, served)
    const login = queue(turns, 'login', 1, served)

    await nextTurn()
    // One turn lets through 4 of the 100 resets and then the login, which would be the 101st if
    // all shared one queue.
    expect(served).toEqual(['reset#0', 'reset#1', 'reset#2', 'reset#3', 'login#0'])

    await Promise.all([...flood, ...login])
    expect(served.filter((name) => name.startsWith('reset'))).toEqual(
      Array.from({ length: 100 }, (_, index) => `reset#${index}`),
    )
  })

  it('should refuse a route at once while it has too many waiting, and take it again once drained', async () => {
    const turns = createOpenRouteTurns({ perTurn: 2, maxWaiting: 3 })
    const served: string[] = []
    // All six are asked for before any turn runs. Three resets fill the queue of 3, the fourth and
    // fifth are refused at once, and the login waits in a queue of its own.
    const answers = await Promise.all([...queue(turns, 'reset', 5, served), ...queue(turns, 'login', 1, served)])

    expect(answers).toEqual([true, true, true, false, false, true])
    expect(await turns.take('reset')).toBe(true)
  })
})
