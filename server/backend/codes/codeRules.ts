import { timingSafeEqual } from 'node:crypto'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Wrong guesses after which one code is void, so that its six digits cannot be tried through. */
export const MAX_WRONG_GUESSES_PER_CODE = 5
/**
 * Wrong guesses one requester may make in a day on a destination's codes; then that requester's codes
 * for it are refused. Others are not: a stranger cannot use up the owner's allowance.
 */
export const MAX_WRONG_GUESSES_PER_DAY = 10
/** Codes one requester may have sent to a destination in a day. */
export const MAX_CODES_PER_DAY = 10

export interface StoredCode {
  code: string
  sentAt: number
  failedGuesses: number
  usedAt: number | null
}

/** What a requester used up on a destination on the current day. */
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

/** Whether a code may still be used: unspent, within its lifetime, not guessed wrong too often. */
export function isLiveCode(stored: StoredCode | undefined, at: number): stored is StoredCode {
  return (
    stored !== undefined &&
    stored.usedAt === null &&
    at - stored.sentAt < CODE_LIFETIME_MS &&
    stored.failedGuesses < MAX_WRONG_GUESSES_PER_CODE
  )
}

/** Judges a guess; only a `wrong` one counts against the code and the guesser's day. */
export function judgeGuess(stored: StoredCode | undefined, day: DayUsage, given: string, at: number): GuessVerdict {
  if (day.failedGuesses >= MAX_WRONG_GUESSES_PER_DAY) return 'guessesExhausted'
  if (!isLiveCode(stored, at)) return 'noLiveCode'
  return sameCode(stored.code, given) ? 'right' : 'wrong'
}
