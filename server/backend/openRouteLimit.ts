import type { onRequestAsyncHookHandler } from 'fastify'
import type { OpenRateLimit } from '../rateLimit/openRateLimit'
import { refuse } from './refusal'

/**
 * Every open route (login, registration, resets, code requests) is limited per client address and
 * route before anything is parsed: these are the routes anyone can flood without an account.
 */
export function createOpenRouteLimit(limit: OpenRateLimit): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const route = request.routeOptions.url
    if (!request.routeOptions.config.open || route === undefined) return
    const verdict = await limit.hit(route, request.ip)
    if (verdict.allowed) return
    void reply.header('retry-after', Math.ceil(verdict.retryAfterMs / 1000))
    throw refuse('tooManyRequests')
  }
}
