import type { CaptchaVerifier } from './captchaVerifier'

/** Stands in until a checker of the captcha service is given: no ticket passes, so a demanded captcha cannot be skipped. */
export const refusingCaptchaVerifier: CaptchaVerifier = {
  verify: async () => false,
}
