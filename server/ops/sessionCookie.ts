import { OPS_SESSION_COOKIE } from '../../protocol/ops/endpoints'

/** The session cookie a request carries, if any. */
export function sessionCookieOf(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const separator = part.indexOf('=')
    if (separator > 0 && part.slice(0, separator).trim() === OPS_SESSION_COOKIE) {
      return part.slice(separator + 1).trim() || undefined
    }
  }
  return undefined
}

/** Sets the session cookie for `maxAgeMs` (0 removes it): the console's scripts never read it, and no other site sends it. */
export function sessionCookieHeader(value: string, maxAgeMs: number, secure: boolean): string {
  const attributes = [`${OPS_SESSION_COOKIE}=${value}`, 'Path=/ops', 'HttpOnly', 'SameSite=Strict']
  attributes.push(`Max-Age=${Math.floor(maxAgeMs / 1000)}`)
  if (secure) attributes.push('Secure')
  return attributes.join('; ')
}
