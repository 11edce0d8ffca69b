import { describe, expect, it } from 'vitest'
import type { CaptchaValidateFields } from '../../protocol/captcha'
import { ChallengeStore, MAX_TRIES } from './challengeStore'
import { encodeSeccode, encodeValidate } from './slideToken'

const BIND = 'b'.repeat(64)
const HUMAN_DRAG = { durationMs: 800, moves: 30 }

function slideFields(challenge: string, offset: number): CaptchaValidateFields {
  const validate = encodeValidate({ offset, ...HUMAN_DRAG })
  return {
    captcha_challenge: challenge,
    captcha_validate: validate,
    captcha_seccode: encodeSeccode(validate, challenge),
  }
}

function drawnGap(store: ChallengeStore, challenge: string): number {
  const gap = store.draw(challenge)
  if (gap === undefined) throw new Error('no drawing')
  return gap.gapX
}

describe('ChallengeStore', () => {
  it('should draw each try once and judge only a drawn try', () => {
    const store = new ChallengeStore(() => 0)
    const challenge = store.create(BIND)
    expect(store.settle(slideFields(challenge, 100))).toBe(false)
    const gapX = drawnGap(store, challenge)
    expect(store.draw(challenge)).toBeUndefined()
    expect(store.settle(slideFields(challenge, gapX))).toBe(true)
    expect(store.draw(challenge)).toBeUndefined()
  })

  it('should move the gap after a miss and end the challenge after the last try', () => {
    const store = new ChallengeStore(() => 0)
    const challenge = store.create(BIND)
    for (let tries = 1; tries < MAX_TRIES; tries += 1) {
      const gapX = drawnGap(store, challenge)
      expect(store.settle(slideFields(challenge, gapX + 40))).toBe(false)
      // The gap the miss was measured against is of no use any more without a new drawing.
      expect(store.settle(slideFields(challenge, gapX))).toBe(false)
    }
    const lastGap = drawnGap(store, challenge)
    expect(store.settle(slideFields(challenge, lastGap + 40))).toBe(false)
    expect(store.draw(challenge)).toBeUndefined()
  })
})
