import { CAPTCHA_KEY_HEADER, type CaptchaTicket, type CaptchaVerifyRequest } from '../../../protocol/captcha'
import { captchaBinding } from '../../../protocol/captchaBinding'
import type { ServerTransport } from '../../serverCalls/transport'

/**
 * The backend's server-side check of a solved slide with the captcha service. A ticket is good
 * once, within two minutes, and only for the destination (phone, e-mail or login account) that the
 * captcha was opened for.
 */
export interface CaptchaVerifier {
  verify(ticket: CaptchaTicket, boundTo: string): Promise<boolean>
}

/** The captcha service did not answer the check as it should: a fault of ours, not the user's. */
export class CaptchaServiceError extends Error {
  override name = 'CaptchaServiceError'
}

const MAX_FIELD_LENGTH = 200

const isField = (value: unknown) => typeof value === 'string' && value !== '' && value.length <= MAX_FIELD_LENGTH

function isStatusReply(body: unknown): body is { status: 'success' | 'fail' } {
  const status = (body as { status?: unknown } | null)?.status
  return status === 'success' || status === 'fail'
}

/** Asks the captcha service, which spends the ticket; tickets that cannot be one are refused here. */
export function createCaptchaVerifier(transport: ServerTransport, key: string): CaptchaVerifier {
  return {
    async verify(ticket, boundTo) {
      if (![ticket.captcha_challenge, ticket.captcha_validate, ticket.captcha_seccode].every(isField)) return false
      const body: CaptchaVerifyRequest = { ticket, bind: captchaBinding(boundTo) }
      let reply
      try {
        reply = await transport({
          method: 'POST',
          path: '/server/verify',
          headers: { [CAPTCHA_KEY_HEADER]: key },
          body,
        })
      } catch (error) {
        throw new CaptchaServiceError('the captcha service could not be reached', { cause: error })
      }
      // The service refuses a ticket it cannot read as a bad request; that is the user's ticket, not our fault.
      if (reply.status === 400) return false
      if (reply.status !== 200 || !isStatusReply(reply.body)) {
        throw new CaptchaServiceError(`the captcha service answered the check with HTTP ${reply.status}`)
      }
      return reply.body.status === 'success'
    },
  }
}
