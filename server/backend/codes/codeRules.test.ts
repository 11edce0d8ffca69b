/*
 * Checks the pure send and guess verdicts at the edges of their limits, with no database or clock.
 * Each row gives a stored code and a day's usage, and the judgement is made at one fixed instant,
 * so ages are exact to the millisecond. The limits are taken from the rules' own constants, so the
 * rows follow when a limit changes.
 */
import { describe, expect, it } from 'vitest'
import {
  CODE_LIFETIME_MS,
  judgeGuess,
  judgeSend,
  MAX_CODES_PER_DAY,
  MAX_WRONG_GUESSES_PER_CODE,
  MAX_WRONG_GUESSES_PER_DAY,
  RESEND_INTERVAL_MS,
  UNUSED_DAY,
  type DayUsage,
  type GuessVerdict,
  type SendVerdict,
  type StoredCode,
} from './codeRules'

const AT = 1_000_000_000
/**
 * One second old, unused and without wrong guesses; rows spread it and change the one field they
 * are about.
 */
const live: StoredCode = { code: '123456', sentAt: AT - 1000, failedGuesses: 0, usedAt: null }
const day = (codesSent: number, failedGuesses: number): DayUsage => ({ codesSent, failedGuesses })

describe('code rules', () => {
  // Usage is what was counted before this send: with 9 codes sent the tenth is allowed, with 10
  // the next is refused. The wait ends at exactly 60,000 ms, while 59,999 ms is still too soon.
  it.each<[string, StoredCode | undefined, DayUsage, SendVerdict]>([
    ['a first code', undefined, UNUSED_DAY, 'allowed'],
    ['a resend after the wait', { ...live, sentAt: AT - RESEND_INTERVAL_MS }, day(1, 0), 'allowed'],
    ['a resend within the wait', { ...live, sentAt: AT - RESEND_INTERVAL_MS + 1 }, day(1, 0), 'tooSoon'],
    ['the last code of the day', undefined, day(MAX_CODES_PER_DAY - 1, 0), 'allowed'],
    ['a code past the day’s number', undefined, day(MAX_CODES_PER_DAY, 0), 'dailyLimit'],
    ['a code after the day’s wrong guesses', undefined, day(2, MAX_WRONG_GUESSES_PER_DAY), 'guessesExhausted'],
    ['a code one wrong guess before the limit', undefined, day(2, MAX_WRONG_GUESSES_PER_DAY - 1), 'allowed'],
  ])('should judge sending %s', (_case, last, usage, verdict) => {
    expect(judgeSend(last, usage, AT)).toBe(verdict)
  })

  // A code is dead at exactly 300,000 ms and still good at 299,999 ms. The longer guess matters
  // because timingSafeEqual throws on unequal lengths, so lengths have to be compared first. The
  // day's limit is judged before the code, so even the right code is refused then.
  it.each<[string, StoredCode | undefined, DayUsage, string, GuessVerdict]>([
    ['the live code', live, UNUSED_DAY, '123456', 'right'],
    ['another code', live, UNUSED_DAY, '123457', 'wrong'],
    ['a code of another length', live, UNUSED_DAY, '1234567', 'wrong'],
    ['no code sent', undefined, UNUSED_DAY, '123456', 'noLiveCode'],
    ['a spent code', { ...live, usedAt: AT - 10 }, UNUSED_DAY, '123456', 'noLiveCode'],
    ['a code at the end of its life', { ...live, sentAt: AT - CODE_LIFETIME_MS }, UNUSED_DAY, '123456', 'noLiveCode'],
    ['a code just before the end', { ...live, sentAt: AT - CODE_LIFETIME_MS + 1 }, UNUSED_DAY, '123456', 'right'],
    [
      'a code guessed wrong too often',
      { ...live, failedGuesses: MAX_WRONG_GUESSES_PER_CODE },
      UNUSED_DAY,
      '123456',
      'noLiveCode',
    ],
    [
      'the right code after the day’s wrong guesses',
      live,
      day(1, MAX_WRONG_GUESSES_PER_DAY),
      '123456',
      'guessesExhausted',
    ],
    ['the right code one guess before the limit', live, day(1, MAX_WRONG_GUESSES_PER_DAY - 1), '123456', 'right'],
  ])('should judge %s', (_case, stored, usage, given, verdict) => {
    expect(judgeGuess(stored, usage, given, AT)).toBe(verdict)
  })
})
