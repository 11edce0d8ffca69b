import { randomBytes } from 'node:crypto'
import { ExpiringMap } from './expiringMap'
import { randomGapX } from './puzzle'
import { isSolved } from './slideCheck'
import type { SlideSummary } from './slideToken'

const CHALLENGE_TTL_MS = 5 * 60_000
const VALIDATED_TTL_MS = 2 * 60_000
const MAX_ENTRIES = 10_000

/** Open challenges with their gaps, and a short memory of the ones that were solved. */
export class ChallengeStore {
  private readonly open = new ExpiringMap<number>(CHALLENGE_TTL_MS, MAX_ENTRIES)
  private readonly validated = new ExpiringMap<true>(VALIDATED_TTL_MS, MAX_ENTRIES)

  create(): string {
    const challenge = randomBytes(16).toString('hex')
    this.open.set(challenge, randomGapX())
    return challenge
  }

  gapOf(challenge: string): number | undefined {
    return this.open.get(challenge)
  }

  /** One attempt per challenge: it is gone afterwards, solved or not. */
  settle(challenge: string, slide: SlideSummary | undefined): boolean {
    const gapX = this.open.take(challenge)
    const solved = gapX !== undefined && slide !== undefined && isSolved(gapX, slide)
    if (solved) this.validated.set(challenge, true)
    return solved
  }

  wasValidated(challenge: string): boolean {
    return this.validated.get(challenge) === true
  }
}
