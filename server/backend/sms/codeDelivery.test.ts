/*
 * Runs the server with the settings of a public process against local stand-alone receivers for
 * text messages, mail and captcha checks, then looks at what reached them and what the database
 * kept. The receivers are started before each test because start reads their URLs. Each test calls
 * start itself, with overrides where it needs a channel removed, and the shared server variable
 * lets the cleanup close whatever was started.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { CodeType } from '../../../protocol/member'
import type { ServerConfig } from '../../config'
import { readBackendDb } from '../../testing/backendDb'
import { buildTestServer, TEST_SECRET, type TestServer } from '../../testing/buildTestServer'
import { startGatewayReceiver, type GatewayReceiver } from '../../testing/gatewayReceiver'
import { call, loginHeaders, loginMember, registerBody, readOutbox } from '../../testing/memberFlows'
import { startOutsideCaptcha, type OutsideCaptcha } from '../../testing/outsideCaptcha'
import { startSmtpReceiver, type SmtpReceiver } from '../../testing/smtpReceiver'
import { describeOnEngines } from '../../testing/testEngines'

const PHONE = '13800000001'
const HONG_KONG_PHONE = '51234567'
const MAIL = 'wang@velquin.test'
const SEND_FAILED = '验证码发送失败，请稍后重试'

/**
 * The fields the tests read from a request to the gateway. The body is merely cast to this type,
 * so a missing field shows up as undefined in an assertion and not as an error here.
 */
interface GatewayBody {
  to: string
  areaCode: string
  type: string
  code: string
  text: string
}

describeOnEngines('code delivery by a public process', (engine) => {
  let gateway: GatewayReceiver
  let smtp: SmtpReceiver
  let captcha: OutsideCaptcha
  let server: TestServer | undefined
  // Overrides are spread last, so passing a key as undefined switches that channel off. Call it
  // once per test: a second call would replace the shared reference, and the first server would
  // stay open.
  const start = async (overrides: Partial<ServerConfig> = {}) => {
    server = await buildTestServer(
      {
        host: '0.0.0.0',
        devOutbox: false,
        smsGatewayUrl: gateway.url,
        smsGatewayToken: 'gw-secret',
        smtpUrl: smtp.url,
        mailFrom: 'Velquin <no-reply@velquin.test>',
        // A public process has no development captcha of its own to solve: it checks tickets with an outside one.
        captchaVerifyUrl: captcha.url,
        captchaKey: TEST_SECRET,
        identityKey: TEST_SECRET,
        ...overrides,
      },
      engine,
    )
    return server
  }
  // Solves a new captcha for the same destination on every call, so a refusal in these tests does
  // not come from a used or foreign ticket.
  const sendSms = async (s: TestServer, phone: string, type: CodeType, phoneCode = '86') =>
    call(s, '/data/sms/sendSms', { phone, phoneCode, type, ...(await captcha.solve(phone)) })
  const gatewayBodies = () => gateway.received.map((request) => request.body as GatewayBody)
  // Reads the table directly, because the reply alone cannot show whether a failed send left a
  // code behind.
  const storedCodes = (s: TestServer, destination: string) =>
    readBackendDb(s, (db) =>
      db.selectFrom('issued_codes').select('type').where('destination', '=', destination).execute(),
    )

  // Registers with the code from the latest gateway request, so it also proves that the delivered
  // code is the valid one. If none arrived, the code is empty and the registration expectation
  // fails. The clock moves on a minute at the end, so that the next code for this number is not
  // refused as too soon.
  async function registerThroughGateway(s: TestServer, areaCode = '86', phone = PHONE) {
    expect((await sendSms(s, phone, 'REGISTER', areaCode)).status).toBe('SUCCEED')
    const code = gatewayBodies().at(-1)?.code ?? ''
    const body = registerBody(phone, s.app.rootInviteCode, { areaCode })
    expect((await call(s, '/member/member/register', { code }, { body })).status).toBe('SUCCEED')
    s.advance(60_000)
  }

  beforeEach(async () => {
    gateway = await startGatewayReceiver()
    smtp = await startSmtpReceiver()
    captcha = await startOutsideCaptcha(TEST_SECRET)
  })
  afterEach(async () => {
    // The server is missing when a test fails before start has finished. Clearing the variable
    // keeps the next cleanup from closing the same server twice.
    await server?.close()
    server = undefined
    await gateway.close()
    await smtp.close()
    await captcha.close()
  })

  it('should have no outbox, and send text messages through the gateway', async () => {
    const s = await start()
    const outbox = await s.app.inject({ method: 'GET', url: '/dev/outbox', query: { to: PHONE } })
    expect(outbox.statusCode).toBe(404)

    await registerThroughGateway(s)
    expect(gateway.received[0]?.headers.authorization).toBe('Bearer gw-secret')
    const [sent] = gatewayBodies()
    expect(sent).toMatchObject({ to: PHONE, areaCode: '86', type: 'REGISTER', code: expect.stringMatching(/^\d{6}$/) })
    expect(sent?.text).toContain(`验证码是${sent?.code}，用于注册账号`)
    // The code may reach the user through the gateway, but must not show up in what the server
    // prints.
    expect(s.printed.join('\n')).not.toContain(sent?.code)
  })

  it('should send e-mail codes through SMTP', async () => {
    const s = await start()
    await registerThroughGateway(s)
    const login = await loginMember(s, PHONE)
    expect((await sendSms(s, MAIL, 'REGISTER')).status).toBe('SUCCEED')
    // The registration code went through the gateway, so exactly one mail, with one recipient, is
    // expected here.
    expect(smtp.received.map((mail) => mail.rcptTo)).toEqual([[MAIL]])
    const code = /验证码是(\d{6})/.exec(smtp.received[0]?.message.text ?? '')?.[1] ?? ''
    const query = { member: login.member.id, code, regType: 'MAIL', phMail: MAIL }
    // Binding the address with the code taken from the mail text shows that the mailed code is the
    // one the server accepts.
    expect((await call(s, '/member/member/setPhMail', query, { headers: loginHeaders(login) })).status).toBe('SUCCEED')
  })

  it('should send a member’s code to the region the member registered in, whatever the request names', async () => {
    const s = await start()
    await registerThroughGateway(s, '852', HONG_KONG_PHONE)
    // The request names 86, but the number belongs to a member registered under 852, and the
    // owner's area code wins over the requested one.
    expect((await sendSms(s, HONG_KONG_PHONE, 'RESET', '86')).status).toBe('SUCCEED')
    expect(gatewayBodies().at(-1)).toMatchObject({ to: HONG_KONG_PHONE, areaCode: '852', type: 'RESET' })
  })

  // Each row has a switch that turns its fault on with true and off with false. The switches are
  // functions because this table is built before beforeEach has assigned gateway and smtp.
  it.each<[string, (failing: boolean) => void, string]>([
    ['the gateway answers an error', (failing) => gateway.answerWith(failing ? 500 : 200), PHONE],
    ['the gateway refuses its token', (failing) => gateway.answerWith(failing ? 401 : 200), PHONE],
    ['the SMTP server refuses the address', (failing) => smtp.refuseRecipients(failing), MAIL],
  ])('should tell the user when %s, keep no code and let them try again at once', async (_case, failing, to) => {
    const s = await start()
    failing(true)
    expect((await sendSms(s, to, 'REGISTER')).errorMessage).toBe(SEND_FAILED)
    // A code kept after a failed send would be one the user never received.
    expect(await storedCodes(s, to)).toEqual([])
    failing(false)
    // No wait was started by the failure.
    expect((await sendSms(s, to, 'REGISTER')).status).toBe('SUCCEED')
    // The clock was not moved between the two requests, so success here proves that the failed one
    // did not count towards the resend wait. The single row is the second request's code.
    expect(await storedCodes(s, to)).toEqual([{ type: 'REGISTER' }])
  })

  it.each([
    ['a phone number', PHONE, '短信服务不可用'],
    ['an e-mail address', MAIL, '邮件服务不可用'],
  ])('should refuse %s without a channel and store nothing', async (_case, to, message) => {
    // Both channels are off and so is the development outbox, which leaves no way to deliver. The
    // message names the missing service according to the kind of destination.
    const s = await start({ smsGatewayUrl: undefined, smtpUrl: undefined, mailFrom: undefined })
    expect((await sendSms(s, to, 'REGISTER')).errorMessage).toBe(message)
    expect(await storedCodes(s, to)).toEqual([])
  })

  it('should keep codes of a configured channel out of the development outbox', async () => {
    // The outbox is on but the gateway stays configured, and just the mail channel is taken away.
    // The phone code must therefore go to the gateway alone, while the mail code falls back to the
    // outbox.
    const s = await start({ host: '127.0.0.1', devOutbox: true, smtpUrl: undefined, mailFrom: undefined })
    expect((await sendSms(s, PHONE, 'REGISTER')).status).toBe('SUCCEED')
    expect(gateway.received).toHaveLength(1)
    expect(await readOutbox(s, PHONE)).toEqual({})
    expect((await sendSms(s, MAIL, 'REGISTER')).status).toBe('SUCCEED')
    expect(await readOutbox(s, MAIL)).toMatchObject({ type: 'REGISTER', code: expect.stringMatching(/^\d{6}$/) })
  })
})
