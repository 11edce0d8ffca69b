/*
 * Exercises `ChallengeStore` through its create, draw and settle steps, checking that a challenge
 * is drawn once and judged once, that blind scripted slides rarely pass, and that the bounds per
 * address and overall hold. The helpers open a challenge, read its gap straight from the store and
 * encode a slide the way the client does. Each store gets a clock fixed at 0, so nothing ends by
 * age and every refusal comes from state or a bound.
 */
import { randomInt } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { CaptchaValidateFields } from '../../protocol/captcha'
import { evenDrag, handDrag } from '../testing/handDrag'
import { ChallengeStore, MAX_OPEN } from './challengeStore'
import { PIECE_SIZE, TRACK_WIDTH } from './puzzle'
import { encodeSeccode, encodeValidate, type SlideSummary } from './slideToken'

const BIND = 'b'.repeat(64)
const IP = '192.0.2.1'
const OPEN_PER_ADDRESS = 30

function slideFields(challenge: string, slide: SlideSummary): CaptchaValidateFields {
  const validate = encodeValidate(slide)
  return {
    captcha_challenge: challenge,
    captcha_validate: validate,
    captcha_seccode: encodeSeccode(validate, challenge),
  }
}

function opened(store: ChallengeStore, ip = IP): string {
  const challenge = store.create(BIND, ip)
  if (challenge === undefined) throw new Error('no challenge')
  return challenge
}

/**
 * Uses up the challenge's single drawing, so a test can call it once per challenge; settling needs
 * it to have run first.
 */
function drawnGap(store: ChallengeStore, challenge: string): number {
  const gap = store.draw(challenge)
  if (gap === undefined) throw new Error('no drawing')
  return gap.gapX
}

/** Drags a script might make without looking: at an even pace, speeding up, or slowing down. */
const SCRIPTED_PACES = [(s: number) => s, (s: number) => s * s, (s: number) => 1 - (1 - s) ** 2]

function scriptedGuess(): SlideSummary {
  // The upper bound of `randomInt` is exclusive, so the `+ 1` lets the guess reach the last offset
  // at which the piece still fits the track.
  const offset = randomInt(0, TRACK_WIDTH - PIECE_SIZE + 1)
  const steps = randomInt(10, 61)
  const durationMs = randomInt(300, 3001)
  const pace = SCRIPTED_PACES[randomInt(SCRIPTED_PACES.length)] ?? ((s: number) => s)
  const { moves, trail } = evenDrag(offset, steps, durationMs)
  // Keeps the times of the even drag and recomputes each position. Halfway through a drag to 100,
  // the three paces put the piece at 50, 25 and 75.
  return { offset, durationMs, moves, trail: trail.map(({ t }) => ({ t, x: offset * pace(t / durationMs) })) }
}

describe('ChallengeStore', () => {
  it('should draw a challenge once and judge only a drawn one', () => {
    const store = new ChallengeStore(() => 0, OPEN_PER_ADDRESS)
    const challenge = opened(store)
    // Settling an undrawn challenge returns before it is taken from the store, which is why it can
    // still be drawn on the next line.
    expect(store.settle(slideFields(challenge, handDrag(100)))).toBe(false)
    const gapX = drawnGap(store, challenge)
    expect(store.draw(challenge)).toBeUndefined()
    expect(store.settle(slideFields(challenge, handDrag(gapX)))).toBe(true)
    expect(store.draw(challenge)).toBeUndefined()
  })

  it('should end a challenge at its first miss', () => {
    const store = new ChallengeStore(() => 0, OPEN_PER_ADDRESS)
    const challenge = opened(store)
    const gapX = drawnGap(store, challenge)
    expect(store.settle(slideFields(challenge, handDrag(gapX + 40)))).toBe(false)
    // The right offset comes too late: the miss had already removed the challenge.
    expect(store.settle(slideFields(challenge, handDrag(gapX)))).toBe(false)
    expect(store.draw(challenge)).toBeUndefined()
  })

  it('should let fewer than 1 in 200 of 2,000 scripted guesses pass', () => {
    const store = new ChallengeStore(() => 0, OPEN_PER_ADDRESS)
    let passed = 0
    for (let guess = 0; guess < 2000; guess += 1) {
      const challenge = opened(store)
      // Outside development mode the drawing names no gap: the script guesses blind.
      drawnGap(store, challenge)
      if (store.settle(slideFields(challenge, scriptedGuess()))) passed += 1
    }
    // At most 9 passes are allowed; the guesses are random, so the count differs from run to run.
    expect(passed).toBeLessThan(2000 / 200)
  })

  it("should end an address's own oldest challenge past its bound, and nobody else's", () => {
    const store = new ChallengeStore(() => 0, OPEN_PER_ADDRESS)
    const other = opened(store, '198.51.100.7')
    // 10,050 stays well under `MAX_OPEN`, so only the bound per address can end challenges here.
    const flood = Array.from({ length: 10_050 }, () => opened(store))
    expect(store.draw(flood[0] ?? '')).toBeUndefined()
    expect(flood.slice(-OPEN_PER_ADDRESS).every((challenge) => store.draw(challenge) !== undefined)).toBe(true)
    expect(store.draw(other)).toBeDefined()
  })

  it('should refuse new challenges, not push out open ones, when every address together holds the most', () => {
    const store = new ChallengeStore(() => 0, OPEN_PER_ADDRESS)
    const first = opened(store, '10.0.0.0')
    for (let n = 1; n < MAX_OPEN; n += 1) opened(store, `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`)
    expect(store.create(BIND, '203.0.113.9')).toBeUndefined()
    expect(store.draw(first)).toBeDefined()
  })
})
