import { createHash } from 'node:crypto'

/**
 * What a captcha ticket is bound to: the lower-case hex SHA-256 of the destination or login name,
 * trimmed and in lower case, so that a ticket solved for one account serves no other.
 */
export function captchaBinding(destination: string): string {
  return createHash('sha256').update(destination.trim().toLowerCase()).digest('hex')
}
