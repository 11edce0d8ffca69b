import type { BackendReply } from '../../protocol/backendReply'
import type { CaptchaTicket } from '../../protocol/captcha'
import type { CodeType, LoginResult, RegisterBody } from '../../protocol/member'
import type { OutboxEntry } from '../../protocol/outbox'
import type { TestServer } from './buildTestServer'
import { injectedCaptchaService, solveDevCaptcha } from './devCaptcha'

type Query = Record<string, string>

export interface CallOptions {
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  /**
   * Left out, a POST sends `{}` and a GET sends no payload.
   */
  body?: unknown
  /** The client's address as the socket gives it. */
  remoteAddress?: string
}

/** One backend call as the app makes it: parameters in the query string, a JSON body. */
export async function call<T = unknown>(
  server: TestServer,
  path: string,
  query: Query = {},
  { method = 'POST', headers = {}, body = method === 'POST' ? {} : undefined, remoteAddress }: CallOptions = {},
): Promise<BackendReply<T>> {
  const response = await server.app.inject({
    method,
    url: path,
    query,
    headers,
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
    ...(body === undefined ? {} : { payload: body as object }),
  })
  if (response.statusCode !== 200) throw new Error(`${path} answered HTTP ${response.statusCode}`)
  return response.json<BackendReply<T>>()
}

export function loginHeaders(login: LoginResult): Record<string, string> {
  return { token: login.token, userId: login.member.id }
}

/**
 * The entry is partial and the HTTP status is not checked here, so a caller must test the fields
 * it needs, as `requestCode` does with `code`.
 */
export async function readOutbox(server: TestServer, to: string): Promise<Partial<OutboxEntry>> {
  const response = await server.app.inject({ method: 'GET', url: '/dev/outbox', query: { to } })
  return response.json<Partial<OutboxEntry>>()
}

/** A captcha solved for `destination`, as the captcha page hands it to the app. */
export function solveCaptcha(server: TestServer, destination: string): Promise<CaptchaTicket> {
  return solveDevCaptcha(injectedCaptchaService(server.app), destination)
}

/**
 * Has a code sent and reads it from the outbox; a test that sends twice to one place advances the
 * clock. The request comes from the address and with the login headers given, if any.
 */
export async function requestCode(
  server: TestServer,
  to: string,
  type: CodeType,
  from: Pick<CallOptions, 'headers' | 'remoteAddress'> = {},
): Promise<string> {
  const ticket = await solveCaptcha(server, to)
  const reply = await call(server, '/data/sms/sendSms', { phone: to, phoneCode: '86', type, ...ticket }, from)
  if (reply.status !== 'SUCCEED') throw new Error(`sendSms refused: ${reply.errorMessage}`)
  const { code } = await readOutbox(server, to)
  if (code === undefined) throw new Error(`no code in the outbox for ${to}`)
  return code
}

/**
 * `overrides` is spread last, so it wins over the defaults and over `phone` and `welCode` too.
 */
export function registerBody(phone: string, welCode: string, overrides: Partial<RegisterBody> = {}): RegisterBody {
  return {
    phone,
    welCode,
    password: 'secret88',
    areaCode: '86',
    nickName: '小王',
    sex: 1,
    regType: 'PHONE',
    ...overrides,
  }
}

export async function registerMember(server: TestServer, phone: string, password = 'secret88'): Promise<string> {
  const code = await requestCode(server, phone, 'REGISTER')
  // Using the root invitation code means no other member has to be registered first.
  const body = registerBody(phone, server.app.rootInviteCode, { password })
  const reply = await call<string>(server, '/member/member/register', { code }, { body })
  if (reply.status !== 'SUCCEED' || reply.result === undefined)
    throw new Error(`register refused: ${reply.errorMessage}`)
  return reply.result
}

export async function loginMember(server: TestServer, phMail: string, password = 'secret88'): Promise<LoginResult> {
  const reply = await call<LoginResult>(server, '/member/member/login', { phMail, password })
  if (reply.status !== 'SUCCEED' || reply.result === undefined) throw new Error(`login refused: ${reply.errorMessage}`)
  return reply.result
}

/** A registered and logged-in member. */
export async function newMember(server: TestServer, phone: string): Promise<LoginResult> {
  // Registration must finish before the login; both fall back to the same default password, so the
  // two match without passing one.
  await registerMember(server, phone)
  return loginMember(server, phone)
}
