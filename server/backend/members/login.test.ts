/*
 * Exercises login and member access through the test server's routes, with a new server for each
 * test on the engine that describeOnEngines hands in. The first tests cover refused credentials
 * and the token that a second login replaces; a pair of members then shows whom a token may act
 * for. The last group sends wrong passwords from several addresses and moves the server's clock
 * with server.advance, so that waits are tested to the millisecond. There, attempt sends one
 * login, and failFrom repeats it and insists on the plain wrong-password answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CaptchaTicket } from '../../../protocol/captcha'
import type { LoginResult, MemberRecord } from '../../../protocol/member'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { call, loginHeaders, loginMember, newMember, registerMember, solveCaptcha } from '../../testing/memberFlows'
import { describeOnEngines } from '../../testing/testEngines'

const PHONE = '13800000001'
const OTHER_PHONE = '13800000002'

describeOnEngines('login and access', (engine) => {
  let server: TestServer
  beforeEach(async () => {
    server = await buildTestServer({}, engine)
  })
  afterEach(() => server.close())

  // The member asked for and the login headers are separate arguments, so a test can name one
  // member while carrying the login of another.
  const getMember = (member: string, headers: Record<string, string>) =>
    call<MemberRecord>(server, '/member/member/getMember', { member }, { method: 'GET', headers })

  // The three cases share one message, so the answer does not tell which part of the login was
  // wrong.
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
    // toEqual also fails on an extra field, so the refusal may not carry any member data along.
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

    // The rows hold functions because own and other exist only once beforeEach has run, while the
    // table is built earlier, when the tests are collected. SYS.0017 means the headers prove no
    // login; SYS.0003 means a valid token was used for a member it does not belong to.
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
      // Query and headers both name the own member, so only the userId in the body can cause the
      // refusal.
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
      // Sending "off" is what turns fatherFriend to true, and later logins then leave fatherUid
      // out.
      expect(
        (await call(server, '/member/member/setFatherFriend', { ...query, state: 'off' }, { headers })).status,
      ).toBe('SUCCEED')
      // The refused "on" must leave the stored "off" untouched, which the login below confirms.
      expect((await call(server, '/member/member/setIsWy', { ...query, isWy: 'on' }, { headers })).errorCode).toBe(
        'SYS.0001',
      )

      const again = await loginMember(server, PHONE)
      expect(again.member).toMatchObject({ isWy: 'off', fatherFriend: true })
      expect(again.fatherUid).toBeUndefined()
    })
  })

  describe('wrong passwords', () => {
    const OWN_DEVICE = '198.51.100.20'
    const attacker = (n: number) => `203.0.113.${n}`
    const WRONG = '账号或密码错误'
    const wait = (seconds: number) => `密码错误次数过多，请${seconds}秒后再试`

    beforeEach(() => registerMember(server, PHONE))
    // The ticket's fields are spread into the query, so the empty default sends a login without a
    // captcha.
    const attempt = (password: string, remoteAddress: string, ticket: Partial<CaptchaTicket> = {}, phMail = PHONE) =>
      call(server, '/member/member/login', { phMail, password, ...ticket }, { remoteAddress })
    // Attempts run one after another, so each failure is counted before the next one meets the
    // gate. Expecting WRONG every time makes a delay or a captcha demand on the way fail the test.
    // The ticket is a function because a ticket is good for one attempt only.
    const failFrom = async (addresses: string[], times: number, ticket?: () => Promise<CaptchaTicket>) => {
      for (const address of addresses) {
        for (let i = 0; i < times; i += 1) {
          expect((await attempt('wrong-one', address, await ticket?.())).errorMessage).toBe(WRONG)
        }
      }
    }

    it('should make one address wait ever longer after three failures, and neither other addresses nor accounts', async () => {
      await registerMember(server, OTHER_PHONE)
      await failFrom([attacker(1)], 3)
      // In the first round the right password is refused with a wait of 1 second, an attempt after
      // 999 ms is still refused, and one more millisecond lets a wrong password through to be
      // counted, which doubles the wait to 2. The two refused attempts of a round do not lengthen
      // the wait.
      for (const seconds of [1, 2, 4, 8]) {
        expect(await attempt('secret88', attacker(1))).toMatchObject({
          errorCode: 'MEM.0014',
          errorMessage: wait(seconds),
        })
        server.advance(seconds * 1000 - 1)
        expect((await attempt('wrong-one', attacker(1))).errorCode).toBe('MEM.0014')
        server.advance(1)
        await failFrom([attacker(1)], 1)
      }
      expect((await attempt('secret88', attacker(1), {}, OTHER_PHONE)).status).toBe('SUCCEED')
      // The account has 3 + 4 = 7 counted failures here, fewer than the ten that bring the
      // captcha, so another address needs no ticket.
      expect((await attempt('secret88', OWN_DEVICE)).status).toBe('SUCCEED')
    })

    it.each([
      ['a registered number', PHONE],
      ['an unknown number', '13900000000'],
    ])('should answer alike for %s', async (_case, phMail) => {
      const replies = []
      // Failures are counted for a number without an account too; otherwise the fourth answer
      // would tell the two apart.
      for (let i = 0; i < 4; i += 1) replies.push((await attempt('wrong-one', attacker(1), {}, phMail)).errorMessage)
      expect(replies).toEqual([WRONG, WRONG, WRONG, wait(1)])
    })

    it.each<[string, () => Promise<Partial<CaptchaTicket>>]>([
      ['no ticket', async () => ({})],
      ['a ticket solved for another account', () => solveCaptcha(server, OTHER_PHONE)],
      [
        'a ticket without its seccode',
        async () => {
          const { captcha_challenge, captcha_validate } = await solveCaptcha(server, PHONE)
          return { captcha_challenge, captcha_validate }
        },
      ],
      [
        'a ticket already spent',
        async () => {
          const ticket = await solveCaptcha(server, PHONE)
          // The ten failures have already happened when this runs, so the account asks for a
          // captcha. Getting WRONG instead of SYS.0030 shows that the ticket was accepted, and
          // thereby spent.
          expect((await attempt('wrong-one', attacker(5), ticket)).errorMessage).toBe(WRONG)
          return ticket
        },
      ],
      [
        'a ticket solved two minutes ago',
        async () => {
          const ticket = await solveCaptcha(server, PHONE)
          server.advance(2 * 60 * 1000)
          return ticket
        },
      ],
    ])('should ask for a captcha after ten failures over all addresses, refusing %s', async (_case, ticket) => {
      // Three addresses with three failures each and one more from a fourth make 3 * 3 + 1 = 10. A
      // fourth try from one address would meet its delay instead of being counted.
      await failFrom([attacker(1), attacker(2), attacker(3)], 3)
      await failFrom([attacker(4)], 1)
      expect(await attempt('secret88', OWN_DEVICE, await ticket())).toEqual({
        status: 'FAIL',
        errorCode: 'SYS.0030',
        errorMessage: '请先完成安全验证',
      })
      // A ticket solved for the number with spaces around it still fits the login with the plain
      // number.
      expect((await attempt('secret88', OWN_DEVICE, await solveCaptcha(server, ` ${PHONE} `))).status).toBe('SUCCEED')
    })

    it('should let the owner in from their own address after its delay while an attacker keeps failing', async () => {
      await failFrom([OWN_DEVICE], 3)
      // The attacker moves between addresses and solves every captcha the account asks for.
      const solved = () => solveCaptcha(server, PHONE)
      await failFrom([1, 2, 3, 4, 5].map(attacker), 3, solved)
      // The 15 failures from elsewhere leave this address at its own three, so its wait is still 1
      // second. The delay is also answered before the captcha is asked for.
      expect((await attempt('secret88', OWN_DEVICE)).errorMessage).toBe(wait(1))

      server.advance(1000)
      await failFrom([6, 7, 8].map(attacker), 3, solved)
      // The delay is over, but the account's failures still stand, so the right password alone is
      // not enough.
      expect((await attempt('secret88', OWN_DEVICE)).errorCode).toBe('SYS.0030')
      await failFrom([9].map(attacker), 3, solved)
      expect((await attempt('secret88', OWN_DEVICE, await solved())).status).toBe('SUCCEED')
      // Forgiven: the owner's device may mistype again without waiting.
      await failFrom([OWN_DEVICE], 1, solved)
      expect((await attempt('secret88', OWN_DEVICE, await solved())).status).toBe('SUCCEED')
    })
  })
})
