import { afterEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { call, readOutbox, registerMember } from '../../testing/memberFlows'

const sendSms = (server: TestServer, phone: string, type: string) =>
  call(server, '/data/sms/sendSms', { phone, phoneCode: '86', type })

describe('code requests', () => {
  let server: TestServer
  afterEach(() => server.close())

  it.each([
    ['a new number for registration', '13800000009', 'REGISTER', 'SUCCEED', undefined],
    ['a new address for binding', 'new@velquin.test', 'REGISTER', 'SUCCEED', undefined],
    ['a registered number for registration', '13800000001', 'REGISTER', 'FAIL', '手机号已注册'],
    ['an unknown number for a reset', '13800000009', 'RESET', 'FAIL', '手机号未注册'],
    ['an unknown address for a reset', 'new@velquin.test', 'PAYRESET', 'FAIL', '邮箱未绑定'],
    ['a number with letters', '1380000000x', 'RESET', 'FAIL', '手机号或邮箱格式错误'],
    ['an unknown purpose', '13800000001', 'LOGIN', 'FAIL', undefined],
  ])('should answer %s', async (_case, phone, type, status, message) => {
    server = await buildTestServer()
    await registerMember(server, '13800000001')
    server.advance(60_000)
    const before = await readOutbox(server, phone)
    const reply = await sendSms(server, phone, type)
    expect(reply.status).toBe(status)
    if (message !== undefined) expect(reply.errorMessage).toBe(message)
    const outbox = await readOutbox(server, phone)
    if (status === 'SUCCEED') expect(outbox).toMatchObject({ type, code: expect.stringMatching(/^\d{6}$/) })
    else expect(outbox).toEqual(before)
  })

  it('should refuse a second code within a minute, and a client that asks too often', async () => {
    server = await buildTestServer({ openRequestsPerMinute: 2 })
    expect((await sendSms(server, '13800000009', 'REGISTER')).status).toBe('SUCCEED')
    expect((await sendSms(server, '13800000009', 'REGISTER')).errorMessage).toBe('发送过于频繁，请稍后再试')
    expect(await sendSms(server, '13800000008', 'REGISTER')).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0029' })
  })
})
