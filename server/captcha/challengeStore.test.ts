import { describe, expect, it } from 'vitest'
import { ChallengeStore } from './challengeStore'

const HUMAN_DRAG = { durationMs: 800, moves: 30 }

describe('ChallengeStore', () => {
  it('should remember a solved challenge and no failed one', () => {
    const store = new ChallengeStore()
    const solved = store.create()
    const failed = store.create()
    const solvedGap = store.gapOf(solved) ?? NaN
    const failedGap = store.gapOf(failed) ?? NaN

    expect(store.settle(solved, { offset: solvedGap, ...HUMAN_DRAG })).toBe(true)
    expect(store.settle(failed, { offset: failedGap + 40, ...HUMAN_DRAG })).toBe(false)
    expect([store.wasValidated(solved), store.wasValidated(failed)]).toEqual([true, false])
    expect([store.gapOf(solved), store.gapOf(failed)]).toEqual([undefined, undefined])
  })
})
