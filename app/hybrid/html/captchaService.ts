/*
 * Talks to the captcha service over HTTP: one call opens a challenge, the other has a solved one
 * checked. They fail in different ways: `register` throws or rejects, since nothing can start
 * without a challenge, while `validate` turns every failure into 'fail', so its caller needs no
 * error handling.
 */
import type { CaptchaRegisterReply, CaptchaValidateFields, CaptchaValidateReply } from '../../../protocol/captcha'

export class CaptchaServiceError extends Error {
  override readonly name = 'CaptchaServiceError'
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** Opens a challenge bound to the destination's digest (the service never sees the destination). */
export async function register(base: string, bind: string): Promise<CaptchaRegisterReply> {
  // The changing `t` makes each request's address differ, which together with `no-store` keeps an
  // old challenge from being reused.
  const query = new URLSearchParams({ t: String(Date.now()), bind })
  const response = await fetch(`${base}/demo/gt/register-slide?${query.toString()}`, { cache: 'no-store' })
  if (!response.ok) throw new CaptchaServiceError(`register answered ${response.status}`)
  const data: unknown = await response.json()
  // A `success` of 0 is a valid reply, not an error: the caller turns it into the library's
  // offline mode.
  if (
    !isRecord(data) ||
    typeof data.gt !== 'string' ||
    typeof data.challenge !== 'string' ||
    (data.success !== 0 && data.success !== 1) ||
    typeof data.new_captcha !== 'boolean'
  ) {
    throw new CaptchaServiceError('register gave an unreadable reply')
  }
  return { gt: data.gt, challenge: data.challenge, success: data.success, new_captcha: data.new_captcha }
}

/** Anything but a clear "success" counts as a refusal: the user then simply slides again. */
export async function validate(base: string, fields: CaptchaValidateFields): Promise<CaptchaValidateReply['status']> {
  try {
    // A `URLSearchParams` body makes fetch send the fields form-encoded. A body that is not JSON
    // throws and ends as 'fail'.
    const response = await fetch(`${base}/demo/gt/validate-slide`, {
      method: 'POST',
      body: new URLSearchParams({ ...fields }),
      cache: 'no-store',
    })
    const data: unknown = await response.json()
    return isRecord(data) && data.status === 'success' ? 'success' : 'fail'
  } catch {
    return 'fail'
  }
}
