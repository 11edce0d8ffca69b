import type { CaptchaTicket } from '../../../protocol/captcha'
import { refuse } from '../refusal'
import type { CaptchaVerifier } from './captchaVerifier'

/** Refuses unless the ticket is a solved captcha opened for `boundTo`; spends the ticket. */
export async function requireSolvedCaptcha(
  captcha: CaptchaVerifier,
  ticket: CaptchaTicket | undefined,
  boundTo: string,
): Promise<void> {
  if (ticket === undefined || !(await captcha.verify(ticket, boundTo))) throw refuse('captchaRequired')
}
