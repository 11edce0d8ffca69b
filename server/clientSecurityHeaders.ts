/**
 * Headers every file of the built client goes out with. Scripts come only from the process itself,
 * so an injected text never runs; styles may be inline because the widgets set them on elements;
 * pictures, voice and QR codes are also `data:` and `blob:` URLs the app makes itself.
 */

/** The pages the app shows inside its own frames (the captcha page, the offline web pages). */
const FRAMED_BY_APP = /^\/?(hybrid|static\/web)\//

function socketOrigin(origin: URL): string {
  return `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}`
}

function contentSecurityPolicy(publicUrl: string, frameAncestors: string): string {
  const origin = new URL(publicUrl)
  const own = `'self' ${origin.origin}`
  return [
    `default-src ${own}`,
    "script-src 'self'",
    `style-src ${own} 'unsafe-inline'`,
    `img-src ${own} data: blob:`,
    `media-src ${own} data: blob:`,
    `font-src ${own} data:`,
    `connect-src ${own} ${socketOrigin(origin)} data: blob:`,
    // The find tab's outside web pages open in a frame of the app.
    `frame-src ${own} https:`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ')
}

export type ClientHeaders = (pathUnderRoot: string) => Record<string, string>

/** The headers of each client file, given the address the outside world reaches the process at. */
export function clientSecurityHeaders(publicUrl: string): ClientHeaders {
  const common = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' }
  const shell = { ...common, 'content-security-policy': contentSecurityPolicy(publicUrl, "'none'") }
  const framed = { ...common, 'content-security-policy': contentSecurityPolicy(publicUrl, "'self'") }
  return (pathUnderRoot) => (FRAMED_BY_APP.test(pathUnderRoot) ? framed : shell)
}
