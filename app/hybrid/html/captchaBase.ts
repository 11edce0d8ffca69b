import { CAPTCHA_BINDING_PATTERN } from '../../../protocol/captchaBinding'

/** The digest of the destination the app opened the captcha for, when the page was given a well-formed one. */
export function captchaBindingOf(search: string): string | undefined {
  const bind = new URLSearchParams(search).get('bind')
  return bind !== null && CAPTCHA_BINDING_PATTERN.test(bind) ? bind : undefined
}

/**
 * The captcha service's address from the page's `base` query value. The page runs with the
 * app's origin and loads the client library from there, so only the app's own origin or the
 * configured service's origin is taken; anything else falls back to the configured address.
 */
export function captchaBase(search: string, configuredBase: string, pageOrigin: string): string {
  const given = new URLSearchParams(search).get('base')
  if (given === null) return configuredBase
  try {
    const url = new URL(given)
    const trusted = [pageOrigin, new URL(configuredBase).origin]
    if ((url.protocol === 'http:' || url.protocol === 'https:') && trusted.includes(url.origin)) {
      return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
    }
  } catch {
    // An address that does not parse is as good as none.
  }
  return configuredBase
}
