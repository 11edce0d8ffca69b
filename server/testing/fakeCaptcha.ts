import { randomUUID } from 'node:crypto'
import type { CaptchaTicket } from '../../protocol/captcha'
import type { CaptchaVerifier } from '../backend/captcha/captchaVerifier'

export interface FakeCaptcha extends CaptchaVerifier {
  /** The ticket of a slide solved for `boundTo`, good once. */
  solve(boundTo: string): CaptchaTicket
}

/** A captcha checker that keeps the service's promises (single use, bound) without any slide. */
export function fakeCaptcha(): FakeCaptcha {
  const issued = new Map<string, { ticket: CaptchaTicket; boundTo: string }>()
  return {
    solve(boundTo) {
      const ticket = { geetest_challenge: randomUUID(), geetest_validate: randomUUID(), geetest_seccode: randomUUID() }
      issued.set(ticket.geetest_challenge, { ticket, boundTo })
      return ticket
    },
    async verify(ticket, boundTo) {
      const solved = issued.get(ticket.geetest_challenge)
      issued.delete(ticket.geetest_challenge)
      return (
        solved !== undefined &&
        solved.boundTo === boundTo &&
        solved.ticket.geetest_validate === ticket.geetest_validate &&
        solved.ticket.geetest_seccode === ticket.geetest_seccode
      )
    },
  }
}
