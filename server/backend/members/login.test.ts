import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginResult, MemberRecord } from '../../../protocol/member'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { call, loginHeaders, loginMember, newMember, registerMember } from '../../testing/memberFlows'

const PHONE = '13800000001'
const OTHER_PHONE = '13800000002'
const FIFTEEN_MINUTES = 15 * 60 * 1000

describe('login and access', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await buildTestServer()
  })
  afterEach(() => server.close())

  const getMember = (member: string, headers: Record<string, string>) =>
    call<MemberRecord>(server, '/member/member/getMember', { member }, { method: 'GET', headers })

  it.each([
    ['an unknown phone', '13900000000', 'secret88'],
    ['a wrong password', PHONE, 'secret89'],
    ['the root member, which has no password', '10000000000', 'secret88'],
  ])('should refuse %s', async (_case, phMail, password) => {
    await registerMember(server, PHONE)
    const reply = await call(server, '/member/member/login', { phMail, password })
    expect(reply).toMatchObject({ status: 'FAIL', errorMessage: '账号或密码错误' })
  })

  it('should make the previous token mismatch after a second login', async () => {
    const first = await newMember(server, PHONE)
    const second = await loginMember(server, PHONE)
    expect(second.token).not.toBe(first.token)
    expect(await getMember(first.member.id, loginHeaders(first))).toEqual({
      status: 'FAIL',
      errorCode: 'SYS.0017',
      errorMessage: 'Token不一致',
    })
    expect((await getMember(second.member.id, loginHeaders(second))).status).toBe('SUCCEED')
  })

  describe('with two members', () => {
    let own: LoginResult
    let other: LoginResult
    beforeEach(async () => {
      own = await newMember(server, PHONE)
      other = await newMember(server, OTHER_PHONE)
    })

    it.each<[string, (own: LoginResult, other: LoginResult) => [string, Record<string, string>], string]>([
      ['no headers', (o) => [o.member.id, {}], 'SYS.0017'],
      ['an unknown token', (o) => [o.member.id, { token: 'made-up', userId: o.member.id }], 'SYS.0017'],
      ['a token without userId', (o) => [o.member.id, { token: o.token }], 'SYS.0017'],
      ['another member named with own headers', (o, x) => [x.member.id, loginHeaders(o)], 'SYS.0003'],
      [
        'own token claimed for another member',
        (o, x) => [x.member.id, { token: o.token, userId: x.member.id }],
        'SYS.0003',
      ],
    ])('should refuse %s', async (_case, build, errorCode) => {
      const [member, headers] = build(own, other)
      expect(await getMember(member, headers)).toMatchObject({ status: 'FAIL', errorCode })
    })

    it('should refuse another member named in the body', async () => {
      const reply = await call(
        server,
        '/member/member/setIsWy',
        { member: own.member.id, isWy: 'off' },
        { headers: loginHeaders(own), body: { userId: other.member.id } },
      )
      expect(reply).toMatchObject({ errorCode: 'SYS.0003', errorMessage: '无权访问' })
    })

    it('should keep the flags the app sets', async () => {
      expect(own.fatherUid).toBeDefined()
      const headers = loginHeaders(own)
      const query = { member: own.member.id }
      expect((await call(server, '/member/member/setIsWy', { ...query, isWy: 'off' }, { headers })).status).toBe(
        'SUCCEED',
      )
      expect(
        (await call(server, '/member/member/setFatherFriend', { ...query, state: 'off' }, { headers })).status,
      ).toBe('SUCCEED')
      expect((await call(server, '/member/member/setIsWy', { ...query, isWy: 'on' }, { headers })).errorCode).toBe(
        'SYS.0001',
      )

      const again = await loginMember(server, PHONE)
      expect(again.member).toMatchObject({ isWy: 'off', fatherFriend: true })
      expect(again.fatherUid).toBeUndefined()
    })
  })

  describe('throttling', () => {
    beforeEach(() => registerMember(server, PHONE))
    const attempt = (password: string) => call(server, '/member/member/login', { phMail: PHONE, password })
    const failTimes = async (times: number) => {
      for (let i = 0; i < times; i += 1) expect((await attempt('wrong-one')).errorMessage).toBe('账号或密码错误')
    }

    it('should refuse even the right password after five wrong ones, for fifteen minutes', async () => {
      await failTimes(5)
      expect((await attempt('secret88')).errorMessage).toBe('密码错误次数过多，请稍后再试')
      server.advance(FIFTEEN_MINUTES - 1)
      expect((await attempt('secret88')).errorMessage).toBe('密码错误次数过多，请稍后再试')
      server.advance(1)
      expect((await attempt('secret88')).status).toBe('SUCCEED')
    })

    it('should forget wrong passwords older than fifteen minutes and those before a good login', async () => {
      await failTimes(4)
      server.advance(FIFTEEN_MINUTES)
      await failTimes(4)
      expect((await attempt('secret88')).status).toBe('SUCCEED')
      await failTimes(4)
      expect((await attempt('secret88')).status).toBe('SUCCEED')
    })
  })
})
