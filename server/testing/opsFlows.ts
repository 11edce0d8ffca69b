import type { BackendReply } from '../../protocol/backendReply'
import {
  OPS_API_PREFIX,
  OPS_CSRF_HEADER,
  OPS_ENDPOINTS,
  OPS_SESSION_COOKIE,
  type OpsEndpointName,
  type StaffRole,
  type StaffSession,
} from '../../protocol/ops/endpoints'
import { addStaff } from '../ops/staffAccounts'
import { totpCode } from '../ops/totp'
import { readBackendDb } from './backendDb'
import type { TestServer } from './buildTestServer'

export const STAFF_PASSWORD = 'correct horse battery'
const STEP_MS = 30_000

/** A signed-in staff member as the console holds them: the cookie the browser keeps, the token it repeats. */
export interface StaffLogin {
  cookie: string
  csrfToken: string
  secret: string
}

export interface OpsCallOptions {
  body?: unknown
  query?: Record<string, string>
  login?: StaffLogin
  /** The token the call repeats; the login's own unless given. */
  csrf?: string
  remoteAddress?: string
}

export interface OpsAnswer<T> {
  reply: BackendReply<T>
  setCookie: string | undefined
}

/** One console call as the console's page makes it: the cookie, and the token on every state-changing call. */
export async function opsCall<T = unknown>(
  server: TestServer,
  name: OpsEndpointName,
  { body, query, login, csrf = login?.csrfToken, remoteAddress }: OpsCallOptions = {},
): Promise<OpsAnswer<T>> {
  const { method, path } = OPS_ENDPOINTS[name]
  const headers: Record<string, string> = {}
  if (login) headers.cookie = `${OPS_SESSION_COOKIE}=${login.cookie}`
  if (csrf !== undefined && method !== 'GET') headers[OPS_CSRF_HEADER] = csrf
  const response = await server.app.inject({
    method,
    url: `${OPS_API_PREFIX}${path}`,
    ...(query === undefined ? {} : { query }),
    headers,
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
    ...(body === undefined ? {} : { payload: body as object }),
  })
  if (response.statusCode !== 200) throw new Error(`${name} answered HTTP ${response.statusCode}`)
  const setCookie = response.headers['set-cookie']
  return { reply: response.json<BackendReply<T>>(), setCookie: Array.isArray(setCookie) ? setCookie[0] : setCookie }
}

/** A staff member added and enrolled (password and first code); the clock then moves past that code's step. */
export async function enrolledStaff(server: TestServer, name: string, role: StaffRole): Promise<string> {
  const added = await readBackendDb(server, (db) => addStaff(db, server.now, name, role))
  const code = totpCode(added.totpSecret, server.now())
  const { reply } = await opsCall(server, 'enrol', {
    body: { token: added.enrolmentToken, password: STAFF_PASSWORD, code },
  })
  if (reply.status !== 'SUCCEED') throw new Error(`enrolment refused: ${reply.errorMessage}`)
  server.advance(STEP_MS)
  return added.totpSecret
}

/** Signs in with the code of the moment, then moves the clock past its step so the next sign-in has a fresh one. */
export async function signInStaff(server: TestServer, name: string, secret: string): Promise<StaffLogin> {
  const { reply, setCookie } = await opsCall<StaffSession>(server, 'signIn', {
    body: { name, password: STAFF_PASSWORD, code: totpCode(secret, server.now()) },
  })
  const cookie = setCookie?.match(new RegExp(`^${OPS_SESSION_COOKIE}=([^;]+)`))?.[1]
  if (reply.status !== 'SUCCEED' || !reply.result || cookie === undefined) {
    throw new Error(`sign-in refused: ${reply.errorMessage}`)
  }
  server.advance(STEP_MS)
  return { cookie, csrfToken: reply.result.csrfToken, secret }
}

/** A new staff member of the role, signed in. */
export async function staffOf(server: TestServer, name: string, role: StaffRole): Promise<StaffLogin> {
  return signInStaff(server, name, await enrolledStaff(server, name, role))
}
