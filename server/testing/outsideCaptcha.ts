import Fastify from 'fastify'
import type { CaptchaTicket } from '../../protocol/captcha'
import { captchaPlugin } from '../captcha/plugin'
import { systemClock } from '../clock'
import { injectedCaptchaService, solveDevCaptcha } from './devCaptcha'

export interface OutsideCaptcha {
  /** Base address of its interface, for VELQUIN_CAPTCHA_VERIFY_URL. */
  readonly url: string
  /** A ticket for `destination`, solved as a person would solve it. */
  solve(destination: string): Promise<CaptchaTicket>
  close(): Promise<void>
}

/**
 * A captcha service on a loopback port of its own, as a public process uses one, in development
 * mode so that tests can solve it.
 */
export async function startOutsideCaptcha(key: string): Promise<OutsideCaptcha> {
  const app = Fastify()
  // Every test's captcha comes from this one address.
  await app.register(captchaPlugin, {
    prefix: '/gt',
    key,
    revealGap: true,
    requestsPerMinute: 1_000_000,
    now: systemClock,
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    url: `${address}/gt`,
    solve: (destination) => solveDevCaptcha(injectedCaptchaService(app), destination),
    close: () => app.close(),
  }
}
