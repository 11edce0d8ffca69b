/*
 * Exercises the sendSms endpoint from outside: which destinations get a code, which refusal the
 * others hear and which captcha tickets count. Each test builds its own server into the shared
 * variable, and afterEach closes it. Delivery is judged by the outbox: a success leaves a
 * six-digit code there, and a refusal must leave it as it was before the request.
 */
import { afterEach, expect, it } from 'vitest'
import type { CaptchaTicket } from '../../../protocol/captcha'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { call, readOutbox, registerMember, solveCaptcha } from '../../testing/memberFlows'
import { describeOnEngines } from '../../testing/testEngines'

const NEW_PHONE = '13800000009'
const TWO_MINUTES = 2 * 60_000

/**
 * The ticket is partial so that a test can leave fields out or send none. The other helper solves
 * a new ticket per call, which is needed because a ticket works once.
 */
const sendSmsWith = (server: TestServer, phone: string, type: string, ticket: Partial<CaptchaTicket>) =>
  call(server, '/data/sms/sendSms', { phone, phoneCode: '86', type, ...ticket })

/** As the app sends it: right after a captcha solved for the same destination. */
const sendSms = async (server: TestServer, phone: string, type: string) =>
  sendSmsWith(server, phone, type, await solveCaptcha(server, phone))

describeOnEngines('code requests', (engine) => {
  let server: TestServer
  afterEach(() => server.close())

  // Columns are the case, destination, purpose, expected status and expected message. An undefined
  // message is not checked, so the unknown purpose is held to its FAIL status alone.
  it.each([
    ['a new number for registration', NEW_PHONE, 'REGISTER', 'SUCCEED', undefined],
    ['a new address for binding', 'new@velquin.test', 'REGISTER', 'SUCCEED', undefined],
    // Whether a number has an account is told only to whoever shows its code.
    ['a registered number for registration', '13800000001', 'REGISTER', 'SUCCEED', undefined],
    ['an unknown number for a reset', NEW_PHONE, 'RESET', 'SUCCEED', undefined],
    ['an unknown address for a reset', 'new@velquin.test', 'PAYRESET', 'SUCCEED', undefined],
    ['a number with letters', '1380000000x', 'RESET', 'FAIL', '手机号或邮箱格式错误'],
    ['an unknown purpose', '13800000001', 'LOGIN', 'FAIL', undefined],
  ])('should answer %s', async (_case, phone, type, status, message) => {
    server = await buildTestServer({}, engine)
    await registerMember(server, '13800000001')
    // Moves past the one-minute resend wait, so that a code sent to this number during
    // registration cannot make the registered-number row fail.
    server.advance(60_000)
    // The outbox may already hold a code for this destination, so a refusal is compared with this
    // snapshot and not with an empty outbox.
    const before = await readOutbox(server, phone)
    const reply = await sendSms(server, phone, type)
    expect(reply.status).toBe(status)
    if (message !== undefined) expect(reply.errorMessage).toBe(message)
    const outbox = await readOutbox(server, phone)
    if (status === 'SUCCEED') expect(outbox).toMatchObject({ type, code: expect.stringMatching(/^\d{6}$/) })
    else expect(outbox).toEqual(before)
  })

  // The same number passes under 86 in the table above and fails here under 852 and 1, so it is
  // the region that decides. The last row contains an @ and is therefore judged as mail, with the
  // mail message; its phone code plays no part.
  it.each([
    ['five digits', '12345', '86', '手机号格式不正确，请核对所选国家或地区'],
    ['a mainland number in Hong Kong', NEW_PHONE, '852', '手机号格式不正确，请核对所选国家或地区'],
    ['a mainland number under the North American code', NEW_PHONE, '1', '手机号格式不正确，请核对所选国家或地区'],
    ['an address without a domain', 'wang@velquin', '86', '邮箱格式错误'],
  ])('should send no registration code to %s and say why', async (_case, phone, phoneCode, message) => {
    server = await buildTestServer({}, engine)
    const before = await readOutbox(server, phone)
    const reply = await call(server, '/data/sms/sendSms', {
      phone,
      phoneCode,
      type: 'REGISTER',
      ...(await solveCaptcha(server, phone)),
    })
    expect(reply).toMatchObject({ status: 'FAIL', errorMessage: message })
    expect(await readOutbox(server, phone)).toEqual(before)
  })

  it('should send a registration code to a number of the chosen region', async () => {
    server = await buildTestServer({}, engine)
    // Eight digits that fit 852: the counterpart of the refused mainland number above.
    const phone = '51234567'
    const reply = await call(server, '/data/sms/sendSms', {
      phone,
      phoneCode: '852',
      type: 'REGISTER',
      ...(await solveCaptcha(server, phone)),
    })
    expect(reply.status).toBe('SUCCEED')
    expect(await readOutbox(server, phone)).toMatchObject({ type: 'REGISTER', code: expect.stringMatching(/^\d{6}$/) })
  })

  it('should take a captcha solved for the destination as the user typed it', async () => {
    server = await buildTestServer({}, engine)
    // The leading space and the capitals differ from the address the captcha was solved for.
    // Ticket and request must still be matched as the same destination, or a user would be refused
    // over typing.
    const reply = await sendSmsWith(
      server,
      ' New@Velquin.test',
      'REGISTER',
      await solveCaptcha(server, 'new@velquin.test'),
    )
    expect(reply.status).toBe('SUCCEED')
  })

  // Each row makes its ticket through a function, because solving needs the server that the test
  // body builds later.
  it.each<[string, (server: TestServer) => Promise<Partial<CaptchaTicket>>]>([
    ['no ticket', async () => ({})],
    [
      'a ticket without its seccode',
      async (s) => {
        // Drops the seccode and keeps the other fields, so the refusal can only come from the
        // incomplete ticket.
        const { captcha_seccode: _, ...rest } = await solveCaptcha(s, NEW_PHONE)
        return rest
      },
    ],
    [
      'a made-up ticket',
      async () => ({
        captcha_challenge: 'a'.repeat(32),
        captcha_validate: '120_700_24',
        captcha_seccode: `120_700_24|${'a'.repeat(32)}`,
      }),
    ],
    ['a ticket of another number', (s) => solveCaptcha(s, '13800000008')],
    [
      'a ticket already spent',
      async (s) => {
        // Spends the ticket on a send that succeeds. The minute added afterwards rules out the
        // resend wait, so the later refusal is due to the reuse.
        const ticket = await solveCaptcha(s, NEW_PHONE)
        expect((await sendSmsWith(s, NEW_PHONE, 'REGISTER', ticket)).status).toBe('SUCCEED')
        s.advance(60_000)
        return ticket
      },
    ],
    [
      'a ticket solved two minutes ago',
      async (s) => {
        const ticket = await solveCaptcha(s, NEW_PHONE)
        // Moves the clock 2 * 60,000 = 120,000 ms on, by which time the unused ticket is no longer
        // accepted.
        s.advance(TWO_MINUTES)
        return ticket
      },
    ],
  ])('should send no code with %s', async (_case, ticketFor) => {
    server = await buildTestServer({}, engine)
    const ticket = await ticketFor(server)
    // Taken after ticketFor, not before: the row with the spent ticket has already put a real code
    // in the outbox.
    const before = await readOutbox(server, NEW_PHONE)
    const reply = await sendSmsWith(server, NEW_PHONE, 'REGISTER', ticket)
    // The whole reply is compared, so every row must get the same answer and none tells which part
    // of the ticket was wrong.
    expect(reply).toEqual({ status: 'FAIL', errorCode: 'SYS.0030', errorMessage: '请先完成安全验证' })
    expect(await readOutbox(server, NEW_PHONE)).toEqual(before)
  })

  it('should refuse a second code within a minute, and a client that asks too often', async () => {
    // With a limit of 2, the third send is the one refused for the client. It goes to another
    // number, so the one-minute wait that stopped the second send cannot be the cause, and the
    // error code is a different one.
    server = await buildTestServer({ openRequestsPerMinute: 2 }, engine)
    expect((await sendSms(server, NEW_PHONE, 'REGISTER')).status).toBe('SUCCEED')
    expect((await sendSms(server, NEW_PHONE, 'REGISTER')).errorMessage).toBe('发送过于频繁，请稍后再试')
    expect(await sendSms(server, '13800000008', 'REGISTER')).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0029' })
  })
})
