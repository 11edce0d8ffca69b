import { randomBytes } from 'node:crypto'
import type { CaptchaTicket, CaptchaValidateFields } from '../../protocol/captcha'
import type { Clock } from '../clock'
import { clientAddress } from '../rateLimit/clientAddress'
import { ExpiringMap } from './expiringMap'
import { randomGap, type GapPosition } from './puzzle'
import { isSolved } from './slideCheck'
import { decodeSlide } from './slideToken'

const CHALLENGE_TTL_MS = 5 * 60_000
/** A solved slide is good for one server-side check within this time. */
export const TICKET_TTL_MS = 2 * 60_000
/** Open challenges of every address together; past these a new one is refused, nobody's is pushed out. */
export const MAX_OPEN = 50_000
const MAX_SOLVED = 10_000

interface OpenChallenge extends GapPosition {
  /** Digest of the destination the captcha was opened for. */
  bind: string
  drawn: boolean
}

interface SolvedChallenge {
  bind: string
  validate: string
  seccode: string
}

/**
 * Open challenges with their gaps and bindings, and the solved ones until their ticket is used. A
 * challenge is drawn once and judged once: a miss ends it, and the user slides a new one.
 */
export class ChallengeStore {
  private readonly open: ExpiringMap<OpenChallenge>
  private readonly solved: ExpiringMap<SolvedChallenge>
  /** The challenges each address opened, oldest first; some may have ended since. */
  private readonly openedBy: ExpiringMap<string[]>

  /** `openPerAddress`: open challenges of one client address; a new one past these ends that address's oldest. */
  constructor(
    now: Clock,
    private readonly openPerAddress: number,
  ) {
    this.open = new ExpiringMap(CHALLENGE_TTL_MS, MAX_OPEN, now)
    this.solved = new ExpiringMap(TICKET_TTL_MS, MAX_SOLVED, now)
    this.openedBy = new ExpiringMap(CHALLENGE_TTL_MS, MAX_OPEN, now)
  }

  /** A new challenge for `ip`, or undefined while the store holds as many as it may. */
  create(bind: string, ip: string): string | undefined {
    const address = clientAddress(ip)
    const mine = (this.openedBy.get(address) ?? []).filter((id) => this.open.get(id) !== undefined)
    const oldest = mine.length >= this.openPerAddress ? mine.shift() : undefined
    if (oldest !== undefined) this.open.take(oldest)
    else if (this.open.size() >= MAX_OPEN) return undefined
    const challenge = randomBytes(16).toString('hex')
    this.open.set(challenge, { ...randomGap(), bind, drawn: false })
    this.openedBy.set(address, [...mine, challenge])
    return challenge
  }

  /** The gap to draw, once: nobody collects several pictures of one gap. */
  draw(challenge: string): GapPosition | undefined {
    const entry = this.open.get(challenge)
    if (entry === undefined || entry.drawn) return undefined
    entry.drawn = true
    return { gapX: entry.gapX, gapY: entry.gapY }
  }

  /** Judges the one slide of a drawn challenge; the challenge ends either way. */
  settle(fields: CaptchaValidateFields): boolean {
    const { captcha_challenge: challenge, captcha_validate: validate, captcha_seccode: seccode } = fields
    const entry = this.open.get(challenge)
    if (entry === undefined || !entry.drawn) return false
    this.open.take(challenge)
    const slide = decodeSlide(challenge, validate, seccode)
    if (slide === undefined || !isSolved(entry.gapX, slide)) return false
    this.solved.set(challenge, { bind: entry.bind, validate, seccode })
    return true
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
