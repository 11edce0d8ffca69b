import { TICKET_FIELD_MAX_LENGTH, type CaptchaTicket } from '../../../protocol/captcha'

const ticketField = { type: 'string', minLength: 1, maxLength: TICKET_FIELD_MAX_LENGTH } as const

/** The optional query parameters of a solved captcha. */
export const ticketQueryFields = {
  captcha_challenge: ticketField,
  captcha_validate: ticketField,
  captcha_seccode: ticketField,
} as const

export const TICKET_QUERY_NAMES = Object.keys(ticketQueryFields)

/** The ticket of a request, when it carries all three parts. */
export function ticketFrom(query: Partial<CaptchaTicket>): CaptchaTicket | undefined {
  const { captcha_challenge, captcha_validate, captcha_seccode } = query
  if (captcha_challenge === undefined || captcha_validate === undefined || captcha_seccode === undefined) {
    return undefined
  }
  return { captcha_challenge, captcha_validate, captcha_seccode }
}
