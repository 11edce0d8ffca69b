import type { CaptchaBridgeCode, CaptchaBridgeMessage } from '../../../protocol/captcha'

const CODES: readonly CaptchaBridgeCode[] = [100, 101, 102]

/** Accepts only messages of the captcha page's own frame, from the app's own origin. */
export function readBridgeMessage(event: MessageEvent, frame: Window | null | undefined): CaptchaBridgeCode | undefined {
  if (!frame || event.source !== frame || event.origin !== window.location.origin) return undefined
  const data = event.data as Partial<CaptchaBridgeMessage> | null
  const code = data && typeof data === 'object' ? data.code : undefined
  return CODES.includes(code as CaptchaBridgeCode) ? (code as CaptchaBridgeCode) : undefined
}

/** The captcha page shipped with the app, told where the captcha service lives. */
export function captchaPageUrl(captchaBase: string): string {
  return `./hybrid/html/captcha.html?base=${encodeURIComponent(captchaBase)}`
}
