import { TICKET_FIELD_MAX_LENGTH, type CaptchaBridgeMessage, type CaptchaTicket } from '../../../protocol/captcha'
import { captchaBinding } from '../../../protocol/captchaBinding'

const isField = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= TICKET_FIELD_MAX_LENGTH

function ticketOf(value: unknown): CaptchaTicket | undefined {
  const ticket = value as Partial<Record<keyof CaptchaTicket, unknown>> | null
  if (typeof ticket !== 'object' || ticket === null) return undefined
  const { captcha_challenge, captcha_validate, captcha_seccode } = ticket
  if (!isField(captcha_challenge) || !isField(captcha_validate) || !isField(captcha_seccode)) return undefined
  // Only the three fields go on to the backend, whatever else came with them.
  return { captcha_challenge, captcha_validate, captcha_seccode }
}

/** Accepts only messages of the captcha page's own frame, from the app's own origin. */
export function readBridgeMessage(
  event: MessageEvent,
  frame: Window | null | undefined,
): CaptchaBridgeMessage | undefined {
  if (!frame || event.source !== frame || event.origin !== window.location.origin) return undefined
  const data = event.data as { code?: unknown; ticket?: unknown } | null
  if (typeof data !== 'object' || data === null) return undefined
  if (data.code === 100 || data.code === 101) return { code: data.code }
  const ticket = data.code === 102 ? ticketOf(data.ticket) : undefined
  return ticket === undefined ? undefined : { code: 102, ticket }
}

/**
 * The captcha page shipped with the app, told where the captcha service lives and whom the captcha
 * is for: only the destination's digest, which is all the service gets to see.
 */
export function captchaPageUrl(captchaBase: string, destination: string): string {
  const query = new URLSearchParams({ base: captchaBase, bind: captchaBinding(destination) })
  return `./hybrid/html/captcha.html?${query.toString()}`
}
