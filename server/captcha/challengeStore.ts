import { randomBytes } from 'node:crypto'
import type { CaptchaTicket, CaptchaValidateFields } from '../../protocol/captcha'
import type { Clock } from '../clock'
import { ExpiringMap } from './expiringMap'
import { randomGap, type GapPosition } from './puzzle'
import { isSolved } from './slideCheck'
import { decodeSlide } from './slideToken'

const CHALLENGE_TTL_MS = 5 * 60_000
/** A solved slide is good for one server-side check within this time. */
export const TICKET_TTL_MS = 2 * 60_000
/** Tries of one challenge; then the user closes the captcha and opens a fresh one. */
export const MAX_TRIES = 5
const MAX_ENTRIES = 10_000

interface OpenChallenge extends GapPosition {
  /** Digest of the destination the captcha was opened for. */
  bind: string
  drawn: boolean
  tries: number
}

interface SolvedChallenge {
  bind: string
  validate: string
  seccode: string
}

/** Open challenges with their gaps and bindings, and the solved ones until their ticket is used. */
export class ChallengeStore {
  private readonly open: ExpiringMap<OpenChallenge>
  private readonly solved: ExpiringMap<SolvedChallenge>

  constructor(now: Clock) {
    this.open = new ExpiringMap(CHALLENGE_TTL_MS, MAX_ENTRIES, now)
    this.solved = new ExpiringMap(TICKET_TTL_MS, MAX_ENTRIES, now)
  }

  create(bind: string): string {
    const challenge = randomBytes(16).toString('hex')
    this.open.set(challenge, { ...randomGap(), bind, drawn: false, tries: 0 })
    return challenge
  }

  /**
   * The gap to draw, once per try: each try gets a new gap and one picture of it, so nobody
   * collects several pictures of one gap or slides twice against one picture.
   */
  draw(challenge: string): GapPosition | undefined {
    const entry = this.open.get(challenge)
    if (entry === undefined || entry.drawn) return undefined
    entry.drawn = true
    return { gapX: entry.gapX, gapY: entry.gapY }
  }

  /** Judges a slide of the drawn picture; a miss moves the gap, the last miss ends the challenge. */
  settle(fields: CaptchaValidateFields): boolean {
    const { captcha_challenge: challenge, captcha_validate: validate, captcha_seccode: seccode } = fields
    const entry = this.open.get(challenge)
    if (entry === undefined || !entry.drawn) return false
    const slide = decodeSlide(challenge, validate, seccode)
    if (slide !== undefined && isSolved(entry.gapX, slide)) {
      this.open.take(challenge)
      this.solved.set(challenge, { bind: entry.bind, validate, seccode })
      return true
    }
    entry.tries += 1
    if (entry.tries >= MAX_TRIES) this.open.take(challenge)
    else Object.assign(entry, randomGap(), { drawn: false })
    return false
  }

  /** True once for a solved challenge's own fields and binding; the ticket is spent either way. */
  redeem(ticket: CaptchaTicket, bind: string): boolean {
    const solved = this.solved.take(ticket.captcha_challenge)
    return (
      solved !== undefined &&
      solved.bind === bind &&
      solved.validate === ticket.captcha_validate &&
      solved.seccode === ticket.captcha_seccode
    )
  }
}
