import type { FastifyInstance } from 'fastify'
import type { CaptchaRegisterReply, CaptchaTicket, CaptchaValidateReply } from '../../protocol/captcha'
import { captchaBinding } from '../../protocol/captchaBinding'
import type { CaptchaDrawing } from '../captcha/puzzle'
import { encodeSeccode, encodeValidate } from '../captcha/slideToken'
import { handDrag } from './handDrag'

/** How a test reaches the captcha service, by paths below its base address. */
export interface CaptchaServiceHttp {
  get(path: string, query: Record<string, string>): Promise<unknown>
  postForm(path: string, form: Record<string, string>): Promise<unknown>
}

/** The captcha service an app hosts under `prefix`, reached through its routes without a socket. */
export function injectedCaptchaService(app: FastifyInstance, prefix = '/gt'): CaptchaServiceHttp {
  return {
    get: async (path, query) => (await app.inject({ method: 'GET', url: `${prefix}${path}`, query })).json(),
    postForm: async (path, form) =>
      (
        await app.inject({
          method: 'POST',
          url: `${prefix}${path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(form).toString(),
        })
      ).json(),
  }
}

/**
 * A ticket for `destination`, got as the captcha page gets one when a person slides, with the gap
 * read from the drawing that a development-mode service annotates.
 */
export async function solveDevCaptcha(http: CaptchaServiceHttp, destination: string): Promise<CaptchaTicket> {
  const query = { t: String(Date.now()), bind: captchaBinding(destination) }
  const { challenge } = (await http.get('/demo/gt/register-slide', query)) as CaptchaRegisterReply
  const { gapX } = (await http.get('/demo/gt/draw', { challenge })) as Partial<CaptchaDrawing>
  if (gapX === undefined) throw new Error('the captcha service names no gap: it is not in development mode')
  const validate = encodeValidate(handDrag(gapX))
  const ticket: CaptchaTicket = {
    captcha_challenge: challenge,
    captcha_validate: validate,
    captcha_seccode: encodeSeccode(validate, challenge),
  }
  const verdict = (await http.postForm('/demo/gt/validate-slide', { ...ticket })) as CaptchaValidateReply
  if (verdict.status !== 'success') throw new Error('the captcha service refused a slide onto its gap')
  return ticket
}
