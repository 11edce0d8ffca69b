import type { CaptchaTicket } from '../../../protocol/captcha'

const ticketField = { type: 'string', minLength: 1, maxLength: 128 } as const

/** The optional query parameters of a solved captcha. */
export const ticketQueryFields = {
  geetest_challenge: ticketField,
  geetest_validate: ticketField,
  geetest_seccode: ticketField,
} as const

export const TICKET_QUERY_NAMES = Object.keys(ticketQueryFields)

/** The ticket of a request, when it carries all three parts. */
export function ticketFrom(query: Partial<CaptchaTicket>): CaptchaTicket | undefined {
  const { geetest_challenge, geetest_validate, geetest_seccode } = query
  if (geetest_challenge === undefined || geetest_validate === undefined || geetest_seccode === undefined) {
    return undefined
  }
  return { geetest_challenge, geetest_validate, geetest_seccode }
}
