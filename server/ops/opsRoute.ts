import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { BackendReply } from '../../protocol/backendReply'
import { OPS_CSRF_HEADER, OPS_ENDPOINTS, roleMayCall, type OpsEndpointName } from '../../protocol/ops/endpoints'
import { refuse } from '../backend/refusal'
import { succeed } from '../backend/reply'
import { sessionCookieOf } from './sessionCookie'
import type { SignedInStaff, StaffSessions } from './staffSessions'
import { timingSafeEqual } from 'node:crypto'

/** Who calls: the staff member of the session, which every endpoint but the open ones has. */
type CallerOf<N extends OpsEndpointName> = (typeof OPS_ENDPOINTS)[N]['access'] extends 'open'
  ? undefined
  : SignedInStaff

export interface OpsCall<N extends OpsEndpointName, Body, Query> {
  request: FastifyRequest<{ Body: Body; Querystring: Query }>
  /** For the session cookie's header. */
  reply: FastifyReply
  staff: CallerOf<N>
  /** The session cookie itself, for the sign-out. */
  cookie: string | undefined
}

function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Registers a console endpoint of the table under the plugin's prefix: the session and role checks
 * come from its access, and a state-changing call must repeat its session's token in a header,
 * which a page of another site can neither read nor send.
 */
export function addOpsEndpoint<N extends OpsEndpointName, Body = unknown, Query = unknown, Result = undefined>(
  fastify: FastifyInstance,
  sessions: StaffSessions,
  name: N,
  schema: { body?: object; querystring?: object },
  handler: (call: OpsCall<N, Body, Query>) => Promise<Result>,
): void {
  const { method, path, access } = OPS_ENDPOINTS[name]
  // Before the input's validation, so that a caller without the right learns nothing of the input.
  const callers = new WeakMap<FastifyRequest, SignedInStaff>()
  fastify.route<{ Body: Body; Querystring: Query; Reply: BackendReply<Result> }>({
    method,
    url: path,
    schema,
    preValidation: async (request) => {
      if (access === 'open') return
      const cookie = sessionCookieOf(request.headers.cookie)
      const staff = cookie === undefined ? undefined : await sessions.find(cookie)
      if (!staff) throw refuse('staffSessionMissing')
      if (method !== 'GET' && !sameToken(request.headers[OPS_CSRF_HEADER], staff.csrfToken)) {
        throw refuse('staffCsrfMismatch')
      }
      if (!roleMayCall(access, staff.role)) throw refuse('staffRoleDenied')
      callers.set(request, staff)
    },
    handler: async (request, reply) => {
      const staff = callers.get(request) as CallerOf<N>
      return succeed(await handler({ request, reply, staff, cookie: sessionCookieOf(request.headers.cookie) }))
    },
  })
}
