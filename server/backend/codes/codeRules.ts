import { timingSafeEqual } from 'node:crypto'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Wrong guesses after which one code is void, so that its six digits cannot be tried through. */
export const MAX_WRONG_GUESSES_PER_CODE = 5
/** Wrong guesses a destination may make in a day over all its codes; then its codes are refused. */
export const MAX_WRONG_GUESSES_PER_DAY = 10
export const MAX_CODES_PER_DAY = 10

export interface StoredCode {
  code: string
  sentAt: number
  failedGuesses: number
  usedAt: number | null
}

/** What a destination used up on the current day. */
export interface DayUsage {
  codesSent: number
  failedGuesses: number
}

export const UNUSED_DAY: DayUsage = { codesSent: 0, failedGuesses: 0 }

export type SendVerdict = 'allowed' | 'guessesExhausted' | 'tooSoon' | 'dailyLimit'

/** Whether a new code may go to a destination for a purpose whose last code is `last`. */
export function judgeSend(last: StoredCode | undefined, day: DayUsage, at: number): SendVerdict {
  // A code that could not be used anyway is not sent.
  if (day.failedGuesses >= MAX_WRONG_GUESSES_PER_DAY) return 'guessesExhausted'
  if (last !== undefined && at - last.sentAt < RESEND_INTERVAL_MS) return 'tooSoon'
  if (day.codesSent >= MAX_CODES_PER_DAY) return 'dailyLimit'
  return 'allowed'
}

export type GuessVerdict = 'right' | 'wrong' | 'noLiveCode' | 'guessesExhausted'

function sameCode(stored: string, given: string): boolean {
  const a = Buffer.from(stored)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Judges a guess; only a `wrong` one counts against the code and the day. */
export function judgeGuess(stored: StoredCode | undefined, day: DayUsage, given: string, at: number): GuessVerdict {
  if (day.failedGuesses >= MAX_WRONG_GUESSES_PER_DAY) return 'guessesExhausted'
  if (!stored || stored.usedAt !== null || at - stored.sentAt >= CODE_LIFETIME_MS) return 'noLiveCode'
  if (stored.failedGuesses >= MAX_WRONG_GUESSES_PER_CODE) return 'noLiveCode'
  return sameCode(stored.code, given) ? 'right' : 'wrong'
}
