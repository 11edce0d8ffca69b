/** Reply of the captcha service's register call. */
export interface CaptchaRegisterReply {
  gt: string
  challenge: string
  success: 0 | 1
  new_captcha: boolean
}

/** Reply of the captcha service's validate call. */
export interface CaptchaValidateReply {
  status: 'success' | 'fail'
}

/** Messages the captcha page posts to the app: ready, dismissed, solved (with the ticket). */
export type CaptchaBridgeCode = 100 | 101 | 102
export type CaptchaBridgeMessage = { code: 100 } | { code: 101 } | { code: 102; ticket: CaptchaTicket }

/** The three fields the client library gives after a solved slide; posted form-encoded to validate. */
export interface CaptchaValidateFields {
  captcha_challenge: string
  captcha_validate: string
  captcha_seccode: string
}

/** What the captcha page hands to the client library's `initSlideCaptcha`. */
export interface CaptchaConfig {
  gt: string
  challenge: string
  offline: boolean
  new_captcha: boolean
  /** "bind": no button of its own; `verify()` opens the challenge. */
  product: 'bind'
  width: string
  https: boolean
  /** Host of the captcha service when it is not the one the library was loaded from. */
  api_server?: string
}

export interface CaptchaError {
  code: string
  msg: string
}

/** The captcha object the client library passes to the `initSlideCaptcha` callback. */
export interface CaptchaObject {
  onReady(handler: () => void): CaptchaObject
  onSuccess(handler: () => void): CaptchaObject
  onClose(handler: () => void): CaptchaObject
  onError(handler: (error: CaptchaError) => void): CaptchaObject
  /** The validation fields after a solved slide, false before and after a reset. */
  getValidate(): CaptchaValidateFields | false
  /**
   * Draws the challenge again. A challenge is drawn and judged once, so after a slide that failed
   * only a new challenge (a new `initSlideCaptcha`) lets the user slide again.
   */
  reset(): void
  /** Opens the challenge. */
  verify(): void
}

/** The client library's one global, `window.initSlideCaptcha`. */
export type InitSlideCaptcha = (config: CaptchaConfig, callback: (captcha: CaptchaObject) => void) => void

/**
 * A solved slide as the app hands it on: the validation fields, sent with a code request (and with a
 * login the backend asked a captcha for) in the query string. The backend checks it with the
 * captcha service server-side; it is good once, within two minutes of the slide.
 */
export type CaptchaTicket = CaptchaValidateFields

/** The longest a ticket's field may be, wherever it travels: the slide's trail makes it up to 150. */
export const TICKET_FIELD_MAX_LENGTH = 200

/** Header of the backend's shared secret on the captcha service's server-side calls. */
export const CAPTCHA_KEY_HEADER = 'x-captcha-key'

/**
 * The backend's server-side check of a ticket (POST <service>/server/verify with the header
 * `x-captcha-key`): `bind` is the digest of the destination the backend is about to serve.
 */
export interface CaptchaVerifyRequest {
  ticket: CaptchaTicket
  bind: string
}

/** Reply of the captcha service's server-side check of a ticket. */
export interface CaptchaVerifyReply {
  status: 'success' | 'fail'
}
