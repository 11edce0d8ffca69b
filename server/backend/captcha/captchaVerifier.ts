import type { CaptchaTicket } from '../../../protocol/captcha'

/**
 * The backend's server-side check of a solved slide with the captcha service. A ticket is good
 * once, within two minutes, and only for the destination (phone, e-mail or login account) that the
 * captcha was opened for.
 */
export interface CaptchaVerifier {
  verify(ticket: CaptchaTicket, boundTo: string): Promise<boolean>
}
