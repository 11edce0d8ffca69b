import { request } from 'node:http'
import type { BackendReply } from '../../protocol/backendReply'
import type { CodeType, LoginResult, MemberRecord } from '../../protocol/member'
import { solveDevCaptcha, type CaptchaServiceHttp } from '../../server/testing/devCaptcha'
import type { RunningServer } from './server'
import { E2E_ROOT_INVITE_CODE } from './settings'

export interface TestMember {
  phone: string
  password: string
  uid: string
  /**
   * The messaging token of the member's newest backend login here, which other devices of the member
   * log in with. A login in the browser replaces it: then the page's own keys hold the token.
   */
  sdktoken: string
}

let serial = 0
/** A phone number no other test of this run uses. */
export function uniquePhone(): string {
  serial += 1
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(serial).padStart(4, '0')}`
}

export async function postJson<T>(url: string, body?: unknown): Promise<BackendReply<T>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  return (await response.json()) as BackendReply<T>
}

function captchaService(server: RunningServer): CaptchaServiceHttp {
  return {
    get: async (path, query) => (await fetch(`${server.origin}/gt${path}?${new URLSearchParams(query)}`)).json(),
    postForm: async (path, form) =>
      (await fetch(`${server.origin}/gt${path}`, { method: 'POST', body: new URLSearchParams(form) })).json(),
  }
}

export async function backendLogin(server: RunningServer, phone: string, password: string): Promise<LoginResult> {
  const query = new URLSearchParams({ phMail: phone, password })
  const reply = await postJson<LoginResult>(`${server.origin}/member/member/login?${query.toString()}`)
  if (reply.status !== 'SUCCEED' || !reply.result) throw new Error(`login refused: ${reply.errorMessage}`)
  return reply.result
}

/** Has a code of the type sent to the phone, through the captcha as the code button does, and reads it. */
export async function sendCode(server: RunningServer, phone: string, type: CodeType): Promise<string> {
  const ticket = await solveDevCaptcha(captchaService(server), phone)
  const query = new URLSearchParams({ phone, phoneCode: '86', type, ...ticket })
  const sent = await postJson(`${server.origin}/data/sms/sendSms?${query}`)
  if (sent.status !== 'SUCCEED') throw new Error(`sendSms refused: ${sent.errorMessage}`)
  const code = (await server.outbox(phone))?.code
  if (code === undefined) throw new Error(`no code was sent to ${phone}`)
  return code
}

/** Registers a member straight through the backend, as the registration page would, and logs it in there. */
export async function createMember(
  server: RunningServer,
  password = 'pass1234',
  inviteCode = E2E_ROOT_INVITE_CODE,
): Promise<TestMember> {
  const phone = uniquePhone()
  const code = await sendCode(server, phone, 'REGISTER')
  const registered = await postJson<string>(`${server.origin}/member/member/register?code=${code}`, {
    phone,
    welCode: inviteCode,
    password,
    areaCode: '86',
    nickName: '测试',
    sex: 1,
    regType: 'PHONE',
  })
  if (registered.status !== 'SUCCEED' || !registered.result)
    throw new Error(`register refused: ${registered.errorMessage}`)
  const { sdktoken } = await backendLogin(server, phone, password)
  return { phone, password, uid: registered.result, sdktoken }
}

/** The member record as the backend gives it at login; the login's messaging token becomes the member's. */
export async function memberRecord(server: RunningServer, member: TestMember): Promise<MemberRecord> {
  const login = await backendLogin(server, member.phone, member.password)
  member.sdktoken = login.sdktoken
  return login.member
}

/** A POST with an empty body from another address of this machine: every 127.x.x.x is its own. */
function postFrom<T>(localAddress: string, url: string): Promise<BackendReply<T>> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: 'POST', localAddress }, (response) => {
      let text = ''
      response.on('data', (chunk: Buffer) => (text += chunk.toString()))
      response.on('end', () => resolve(JSON.parse(text) as BackendReply<T>))
    })
    outgoing.on('error', reject)
    outgoing.end()
  })
}

/** Wrong login passwords for `phone`, one from each of `times` other addresses, as a spread-out guesser makes them. */
export async function failLoginsElsewhere(server: RunningServer, phone: string, times: number): Promise<void> {
  const query = new URLSearchParams({ phMail: phone, password: 'wrong-one' })
  for (let n = 0; n < times; n += 1) {
    const reply = await postFrom(`127.0.0.${n + 2}`, `${server.origin}/member/member/login?${query.toString()}`)
    if (reply.errorMessage !== '账号或密码错误') throw new Error(`a wrong login was answered: ${reply.errorMessage}`)
  }
}

/**
 * What a stranger at another address can do to the trade-password reset of `phone`: have a code sent
 * there and guess wrong until that code is void.
 */
export async function strangerGuessesTradePasswordCodes(server: RunningServer, phone: string): Promise<void> {
  const stranger = '127.0.0.9'
  const ticket = await solveDevCaptcha(captchaService(server), phone)
  const query = new URLSearchParams({ phone, phoneCode: '86', type: 'PAYRESET', ...ticket })
  const sent = await postFrom(stranger, `${server.origin}/data/sms/sendSms?${query}`)
  if (sent.status !== 'SUCCEED') throw new Error(`the stranger's sendSms was refused: ${sent.errorMessage}`)
  const strangersCode = (await server.outbox(phone))?.code
  const wrong = strangersCode === '000000' ? '111111' : '000000'
  for (let n = 0; n < 5; n += 1) {
    const guess = new URLSearchParams({ code: wrong, phMail: phone, password: '999999' })
    const reply = await postFrom(stranger, `${server.origin}/member/member/forgetPayPass?${guess}`)
    if (reply.errorMessage !== '验证码错误') throw new Error(`a wrong guess was answered: ${reply.errorMessage}`)
  }
}
