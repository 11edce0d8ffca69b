import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify'
import { fieldLabel } from './fieldLabels'
import { invalidParameter, refuse } from './refusal'
import type { LoginTokens } from './security/loginTokens'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without login headers (login, registration, resets, code sending, public data). */
    open?: boolean
  }
}

const MEMBER_PARAMETERS = ['member', 'userId'] as const

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The members a request names, in its query string or its body. */
function namedMembers(request: FastifyRequest): string[] {
  const sources = [request.query, request.body].filter(
    (source): source is Record<string, unknown> => typeof source === 'object' && source !== null,
  )
  return sources.flatMap((source) =>
    MEMBER_PARAMETERS.flatMap((name) => {
      const value = source[name]
      if (value === undefined) return []
      if (typeof value !== 'string') throw invalidParameter(fieldLabel(name))
      return [value]
    }),
  )
}

/**
 * Every route that is not open needs the login headers of one member, and may name no other:
 * a missing or replaced token is the mismatch the app answers with a new login, a good token
 * used for someone else is plainly refused.
 */
export function createAuthHook(tokens: LoginTokens): preValidationAsyncHookHandler {
  return async (request) => {
    if (request.routeOptions.config.open) return
    const token = header(request, 'token')
    const claimed = header(request, 'userid')
    const owner = token === undefined ? undefined : await tokens.memberOf(token)
    if (owner === undefined || claimed === undefined) throw refuse('tokenMismatch')
    if (claimed !== owner || namedMembers(request).some((named) => named !== owner)) throw refuse('forbidden')
  }
}

/** The member whose login headers the hook accepted; only for routes that are not open. */
export function loggedInMember(request: FastifyRequest): string {
  const member = header(request, 'userid')
  if (member === undefined) throw refuse('tokenMismatch')
  return member
}

/** The member of a request's login when its headers carry a good token, also on an open route. */
export type LoginOf = (request: FastifyRequest) => Promise<string | undefined>

export function createLoginOf(tokens: LoginTokens): LoginOf {
  return async (request) => {
    if (!request.routeOptions.config.open) return loggedInMember(request)
    const token = header(request, 'token')
    const claimed = header(request, 'userid')
    if (token === undefined || claimed === undefined) return undefined
    return (await tokens.memberOf(token)) === claimed ? claimed : undefined
  }
}
