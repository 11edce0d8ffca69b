/*
 * Tests registration from the code request to the first login, with a new server for every test.
 * The refusals come in three tables: malformed parameters, broken rules, and a wrong verification
 * or invitation code. Each case starts from a valid code and body and spoils one thing, so the
 * error can have only that cause. Whether a member was created is judged by a later login or by
 * registering the same phone again.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { MemberRecord, RegisterBody } from '../../../protocol/member'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { call, loginHeaders, loginMember, registerBody, registerMember, requestCode } from '../../testing/memberFlows'
import { describeOnEngines } from '../../testing/testEngines'

const PHONE = '13800000001'

describeOnEngines('registration', (engine) => {
  let server: TestServer
  // A new server each time lets the tests register the same `PHONE` without meeting one another's
  // members.
  beforeEach(async () => {
    server = await buildTestServer({}, engine)
  })
  afterEach(() => server.close())

  it('should create a member that can log in and read its own record', async () => {
    const uid = await registerMember(server, PHONE)
    expect(uid).toMatch(/^VQ[A-Z0-9]{8}$/)

    const login = await loginMember(server, PHONE)
    const reply = await call<MemberRecord>(
      server,
      '/member/member/getMember',
      { member: login.member.id },
      { method: 'GET', headers: loginHeaders(login) },
    )
    expect(reply.status).toBe('SUCCEED')
    // Apart from the phone and the nickname sent in, this pins what a new member starts with: no
    // mail, no trade password, no picture and level 1.
    expect(reply.result).toMatchObject({
      uid,
      phone: PHONE,
      mail: '',
      nickName: '小王',
      sex: '1',
      isWy: 'off',
      fatherFriend: false,
      payPassword: '',
      level: 1,
      levelName: '区域市商',
      card: '',
      headlinks: '',
    })
    expect(reply.result?.welCode).toMatch(/^[A-Z0-9]{8}$/)
    // Searches the record as one text, so the password would be found under whatever field it
    // slipped into.
    expect(JSON.stringify(reply.result)).not.toContain('secret88')
  })

  it('should accept the invitation code in any case and name the inviter at login', async () => {
    const code = await requestCode(server, PHONE, 'REGISTER')
    // Sends the root code in lower case; the inviter's uid at login then shows that it was matched
    // to a member and not just let through.
    const body = registerBody(PHONE, server.app.rootInviteCode.toLowerCase())
    expect((await call(server, '/member/member/register', { code }, { body })).status).toBe('SUCCEED')
    const login = await loginMember(server, PHONE)
    expect(login.fatherUid).toMatch(/^VQ/)
  })

  // Values refused as parameters, before any registration rule is named. Compare the phones: four
  // digits fail here, while five digits pass this stage and fail the phone rule in the next table.
  const malformed: [string, Partial<RegisterBody> | Record<string, unknown>][] = [
    ['a phone with letters', { phone: '1380000000a' }],
    ['a phone of four digits', { phone: '1380' }],
    ['an empty nickname', { nickName: '' }],
    ['a nickname of eleven characters', { nickName: '一二三四五六七八九十一' }],
    ['sex 3', { sex: 3 }],
    ['an area code with a plus', { areaCode: '+86' }],
    ['another registration type', { regType: 'MAIL' }],
    ['no phone', { phone: undefined }],
  ]

  it.each(malformed)('should refuse %s with a parameter error', async (_case, overrides) => {
    const code = await requestCode(server, PHONE, 'REGISTER')
    // The overrides are spread last, so `phone: undefined` replaces the valid phone.
    const body = { ...registerBody(PHONE, server.app.rootInviteCode), ...overrides }
    const reply = await call(server, '/member/member/register', { code }, { body })
    expect(reply).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0001' })
    expect(reply.errorMessage).toMatch(/^参数错误/)
  })

  // These have an acceptable form but break a rule that the message spells out. The passwords of 5
  // and 17 characters lie just outside the 6 to 16 allowed. The Hong Kong case changes only the
  // area code, so the mainland number no longer fits its region.
  const ruleBroken: [string, Partial<RegisterBody>, string][] = [
    ['a password of five characters', { password: '12345' }, '密码长度为6-16位'],
    ['a password of seventeen characters', { password: 'a'.repeat(17) }, '密码长度为6-16位'],
    ['an empty password', { password: '' }, '密码长度为6-16位'],
    ['a phone of five digits', { phone: '12345' }, '手机号格式不正确，请核对所选国家或地区'],
    ['a mainland phone in Hong Kong', { areaCode: '852' }, '手机号格式不正确，请核对所选国家或地区'],
  ]

  it.each(ruleBroken)('should refuse %s naming the rule, and create no member', async (_case, overrides, message) => {
    const code = await requestCode(server, PHONE, 'REGISTER')
    const body = { ...registerBody(PHONE, server.app.rootInviteCode), ...overrides }
    expect(await call(server, '/member/member/register', { code }, { body })).toMatchObject({
      status: 'FAIL',
      errorMessage: message,
    })
    // Registers the same phone with the same code and a sound body. Success proves two things: the
    // refused try created no member, or the phone would be taken, and it did not spend the code.
    expect(
      (
        await call(
          server,
          '/member/member/register',
          { code },
          { body: registerBody(PHONE, server.app.rootInviteCode) },
        )
      ).status,
    ).toBe('SUCCEED')
  })

  it('should take a number of the region without dialling code as a mainland one', async () => {
    const code = await requestCode(server, PHONE, 'REGISTER')
    const body = registerBody(PHONE, server.app.rootInviteCode, { areaCode: '' })
    expect((await call(server, '/member/member/register', { code }, { body })).status).toBe('SUCCEED')
  })

  // Each row replaces one value, and the test fills in the valid one for the other.
  const refusals: [string, { code?: string; welCode?: string }, string][] = [
    ['the code is wrong', { code: 'wrong' }, '验证码错误'],
    ['the invitation code is unknown', { welCode: 'NOSUCH1' }, '邀请码不存在'],
  ]

  it.each(refusals)('should refuse when %s and create no member', async (_case, change, message) => {
    const code = await requestCode(server, PHONE, 'REGISTER')
    const body = registerBody(PHONE, change.welCode ?? server.app.rootInviteCode)
    const reply = await call(server, '/member/member/register', { code: change.code ?? code }, { body })
    expect(reply).toMatchObject({ status: 'FAIL', errorMessage: message })
    // The password is the one that works after a good registration, so this failure means that no
    // member exists.
    const login = await call(server, '/member/member/login', { phMail: PHONE, password: 'secret88' })
    expect(login.errorMessage).toBe('账号或密码错误')
  })

  it('should keep the code usable after a refused registration', async () => {
    const code = await requestCode(server, PHONE, 'REGISTER')
    // The verification code is right and only the invitation code is unknown. The two are checked
    // in one call, yet the failure of the second must not use up the first.
    const refused = await call(server, '/member/member/register', { code }, { body: registerBody(PHONE, 'NOSUCH1') })
    expect(refused.errorMessage).toBe('邀请码不存在')
    const body = registerBody(PHONE, server.app.rootInviteCode)
    expect((await call(server, '/member/member/register', { code }, { body })).status).toBe('SUCCEED')
  })

  it('should refuse a spent code, then a taken phone once its code is right', async () => {
    await registerMember(server, PHONE)
    const other = '13800000002'
    const code = await requestCode(server, other, 'REGISTER')
    const body = registerBody(other, server.app.rootInviteCode)
    expect((await call(server, '/member/member/register', { code }, { body })).status).toBe('SUCCEED')

    // By now the phone is taken as well, but the spent code is what gets reported: a taken number
    // is admitted only to someone holding a valid code for it.
    const again = await call(server, '/member/member/register', { code }, { body })
    expect(again.errorMessage).toBe('验证码错误')
    // A minute has to pass before the same number is sent another registration code.
    server.advance(60_000)
    const fresh = await requestCode(server, other, 'REGISTER')
    expect((await call(server, '/member/member/register', { code: fresh }, { body })).errorMessage).toBe('手机号已注册')
    // The spent code serves no third number either, although that phone is still free.
    const reused = await call(
      server,
      '/member/member/register',
      { code },
      { body: registerBody('13800000003', server.app.rootInviteCode) },
    )
    expect(reused.errorMessage).toBe('验证码错误')
  })

  it('should refuse a code sent to another number', async () => {
    // The code is real and unspent but went to a different phone, so it proves nothing about
    // `PHONE`.
    const code = await requestCode(server, '13800000009', 'REGISTER')
    const body = registerBody(PHONE, server.app.rootInviteCode)
    expect((await call(server, '/member/member/register', { code }, { body })).errorMessage).toBe('验证码错误')
  })
})
