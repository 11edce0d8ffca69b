/*
 * Drives the login password, the trade password and e-mail binding through the member endpoints,
 * judging each step by its reply and then by what a later login or getMember shows. Each test
 * works on `ctx`, whose own member starts with the login password `secret88`. Codes come from
 * `requestCode` and are tied to an address and a purpose. A test that wants a second code of the
 * same purpose for the same address first moves the server's clock on by a minute.
 */
import { describe, expect, it } from 'vitest'
import type { LoginResult, MemberRecord } from '../../../protocol/member'
import { PAY_PASSWORD_MARKER } from '../../../protocol/member'
import { call, loginHeaders, newMember, requestCode } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { describeOnEngines } from '../../testing/testEngines'

const PHONE = '13800000001'
const OTHER_PHONE = '13800000002'
const MINUTE = 60 * 1000
/**
 * Gives a code certain to differ from the one sent: `000000` becomes `111111`, and anything else
 * becomes `000000`. A fixed wrong code could match the real one by chance.
 */
const flip = (code: string) => (code === '000000' ? '111111' : '000000')

describeOnEngines('passwords and e-mail', (engine) => {
  const ctx = memberPerTest(PHONE, engine)

  // The member id and the headers come from the same login, so the call speaks for that member.
  // The default is evaluated at each call, which makes it the running test's own member.
  const authed = (path: string, query: Record<string, string>, login = ctx.own) =>
    call(ctx.server, path, { member: login.member.id, ...query }, { headers: loginHeaders(login) })
  const memberReply = (login: LoginResult) =>
    call<MemberRecord>(
      ctx.server,
      '/member/member/getMember',
      { member: login.member.id },
      { method: 'GET', headers: loginHeaders(login) },
    )
  const record = async (login: LoginResult) => (await memberReply(login)).result
  // Hands back the whole reply, so that a refused login can be asserted as well as a good one.
  const loginReply = (phMail: string, password: string) =>
    call(ctx.server, '/member/member/login', { phMail, password })

  describe('the forgotten login password', () => {
    it('should take the new password, end the old session and leave the old password useless', async () => {
      const code = await requestCode(ctx.server, PHONE, 'RESET')
      const reply = await call(ctx.server, '/member/member/forgetPass', { code, phMail: PHONE, password: 'fresh999' })
      expect(reply.status).toBe('SUCCEED')
      // The headers are still those from before the reset, so the error shows that the session
      // behind them has ended.
      expect((await memberReply(ctx.own)).errorCode).toBe('SYS.0017')
      // A login with an unregistered phone gets this same message, so the reply does not tell
      // which half was wrong.
      expect((await loginReply(PHONE, 'secret88')).errorMessage).toBe('账号或密码错误')
      expect((await loginReply(PHONE, 'fresh999')).status).toBe('SUCCEED')
    })

    type Codes = { reset: string; payReset: string }
    // The rows hold functions because the table is built before any test runs, when no code has
    // been sent yet. Each one picks from the codes its test requests.
    it.each<[string, (codes: Codes) => { code: string; phMail: string }, string]>([
      ['a wrong code', ({ reset }) => ({ code: flip(reset), phMail: PHONE }), '验证码错误'],
      ['a code sent for the trade password', ({ payReset }) => ({ code: payReset, phMail: PHONE }), '验证码错误'],
      [
        'an unknown account with the code of another',
        ({ reset }) => ({ code: reset, phMail: '13899999999' }),
        '验证码错误',
      ],
    ])('should refuse %s and keep the old password', async (_case, build, message) => {
      // Both codes are requested in every case, whichever one the row uses. Their purposes differ,
      // so no minute has to pass between them.
      const codes = {
        reset: await requestCode(ctx.server, PHONE, 'RESET'),
        payReset: await requestCode(ctx.server, PHONE, 'PAYRESET'),
      }
      const reply = await call(ctx.server, '/member/member/forgetPass', { ...build(codes), password: 'fresh999' })
      expect(reply).toMatchObject({ status: 'FAIL', errorMessage: message })
      // The refusal alone would not prove that nothing was written; a login with the old password
      // does.
      expect((await loginReply(PHONE, 'secret88')).status).toBe('SUCCEED')
    })
  })

  describe('changing the login password', () => {
    it('should need the old password, leave the code usable after a wrong one, and end the session', async () => {
      const code = await requestCode(ctx.server, PHONE, 'RESET')
      // The code is right and only the old password is wrong, so the refusal must come from the
      // password.
      const wrong = await authed('/member/member/resetPassword', { oldPass: 'nottheone', newPass: 'fresh999', code })
      expect(wrong.errorMessage).toBe('原密码错误')

      // Sends the same code again: had the wrong old password spent it, this change would fail.
      const changed = await authed('/member/member/resetPassword', { oldPass: 'secret88', newPass: 'fresh999', code })
      expect(changed.status).toBe('SUCCEED')
      // `setIsWy` stands for any call that needs a session; its own effect does not matter here.
      expect((await authed('/member/member/setIsWy', { isWy: 'off' })).errorCode).toBe('SYS.0017')
      expect((await loginReply(PHONE, 'fresh999')).status).toBe('SUCCEED')
    })

    it('should refuse a code that went to another number than the member’s own', async () => {
      await newMember(ctx.server, OTHER_PHONE)
      const code = await requestCode(ctx.server, OTHER_PHONE, 'RESET')
      // The code is genuine but went to `OTHER_PHONE`. The caller's own number is what counts, and
      // the answer is the same as for a wrong code.
      const reply = await authed('/member/member/resetPassword', { oldPass: 'secret88', newPass: 'fresh999', code })
      expect(reply.errorMessage).toBe('验证码错误')
      expect((await loginReply(PHONE, 'secret88')).status).toBe('SUCCEED')
    })
  })

  // Both ways to a new login password share one length rule. `send` hides that a reset names the
  // account while a change needs a session and the old password.
  it.each<[string, (password: string, code: string) => Promise<{ status: string; errorMessage?: string }>]>([
    ['a reset', (password, code) => call(ctx.server, '/member/member/forgetPass', { code, phMail: PHONE, password })],
    [
      'a change',
      (password, code) => authed('/member/member/resetPassword', { oldPass: 'secret88', newPass: password, code }),
    ],
  ])(
    'should refuse a new password of the wrong length in %s naming the rule, and keep the code',
    async (_case, send) => {
      const code = await requestCode(ctx.server, PHONE, 'RESET')
      // Five and seventeen characters, one step outside each end of the 6 to 16 range.
      for (const password of ['12345', 'a'.repeat(17)]) {
        expect((await send(password, code)).errorMessage).toBe('密码长度为6-16位')
      }
      // The old password and the code are both still good: the change needs the one, both need the other.
      expect((await send('fresh999', code)).status).toBe('SUCCEED')
    },
  )

  describe('the trade password', () => {
    // Requests a fresh code on every call, so a test calling it twice must advance the clock in
    // between.
    const setPayPass = async (password: string) =>
      authed('/member/member/setPayPass', { password, code: await requestCode(ctx.server, PHONE, 'SETPAYPASS') })

    it('should be set once, shown only as the marker, and refused a second time', async () => {
      expect((await setPayPass('246810')).status).toBe('SUCCEED')
      // The record tells that a trade password exists without giving out the password or its hash.
      expect((await record(ctx.own))?.payPassword).toBe(PAY_PASSWORD_MARKER)
      ctx.server.advance(MINUTE)
      expect((await setPayPass('135790')).errorMessage).toBe('交易密码已设置')
    })

    // Five digits, six characters with a letter among them, and seven digits: each breaks the form
    // in a different way.
    it.each(['24681', '24681a', '2468100'])('should refuse %s as not six digits', async (password) => {
      expect((await setPayPass(password)).errorMessage).toBe('请输入6位纯数字密码')
    })

    it('should change with the old one and a code, and be reset with a code to the account', async () => {
      await setPayPass('246810')
      let code = await requestCode(ctx.server, PHONE, 'RESET')
      // A wrong old trade password must leave the code unspent, since the next call succeeds with
      // the same one.
      const wrongOld = await authed('/member/member/rSetPayPass', { oldPass: '000000', password: '135790', code })
      expect(wrongOld.errorMessage).toBe('原交易密码错误')
      expect((await authed('/member/member/rSetPayPass', { oldPass: '246810', password: '135790', code })).status).toBe(
        'SUCCEED',
      )

      ctx.server.advance(MINUTE)
      code = await requestCode(ctx.server, PHONE, 'RESET')
      // `246810` was right until the change above, so its refusal proves that `135790` replaced
      // it.
      const stale = await authed('/member/member/rSetPayPass', { oldPass: '246810', password: '111222', code })
      expect(stale.errorMessage).toBe('原交易密码错误')

      // This purpose differs from the code requested just before, so the clock can stay where it
      // is.
      code = await requestCode(ctx.server, PHONE, 'PAYRESET')
      const reset = await call(ctx.server, '/member/member/forgetPayPass', { code, phMail: PHONE, password: '999000' })
      expect(reset.status).toBe('SUCCEED')
      ctx.server.advance(MINUTE)
      code = await requestCode(ctx.server, PHONE, 'RESET')
      // Only succeeds if the reset really stored `999000`, because the old password is verified
      // first.
      expect((await authed('/member/member/rSetPayPass', { oldPass: '999000', password: '111222', code })).status).toBe(
        'SUCCEED',
      )
    })

    it('should refuse a change before one is set', async () => {
      const code = await requestCode(ctx.server, PHONE, 'RESET')
      const reply = await authed('/member/member/rSetPayPass', { oldPass: '246810', password: '135790', code })
      expect(reply.errorMessage).toBe('交易密码未设置')
    })
  })

  describe('binding an e-mail address', () => {
    // Mixed case on purpose: the address is kept in lower case, and a login in yet another casing
    // must still find it.
    const MAIL = 'Wang@Velquin.test'
    const bind = (code: string, login = ctx.own, phMail = MAIL) =>
      authed('/member/member/setPhMail', { code, regType: 'MAIL', phMail }, login)

    it('should bind an address proven by its code, which then serves as a login name', async () => {
      expect((await bind(await requestCode(ctx.server, MAIL, 'REGISTER'))).status).toBe('SUCCEED')
      expect((await record(ctx.own))?.mail).toBe('wang@velquin.test')
      expect((await loginReply('WANG@velquin.test', 'secret88')).status).toBe('SUCCEED')
    })

    it('should refuse an address already bound at the binding, telling it only to a right code', async () => {
      const other = await newMember(ctx.server, OTHER_PHONE)
      expect((await bind(await requestCode(ctx.server, MAIL, 'REGISTER'))).status).toBe('SUCCEED')
      ctx.server.advance(MINUTE)
      const code = await requestCode(ctx.server, MAIL, 'REGISTER')
      // The address is already taken, yet a wrong code hears only about the code. Otherwise anyone
      // could find out which addresses are bound.
      expect((await bind(flip(code), other)).errorMessage).toBe('验证码错误')
      // The same code, now unaltered, is still good after the failed try and brings out the real
      // reason.
      expect((await bind(code, other)).errorMessage).toBe('邮箱已绑定')
      expect((await record(other))?.mail).toBe('')
    })

    it.each([
      ['a text without an at sign', 'wang.velquin.test', '邮箱格式错误'],
      ['a wrong code', MAIL, '验证码错误'],
    ])('should refuse %s', async (_case, phMail, message) => {
      // No code was requested in this test, so `123456` cannot be right. The malformed address is
      // still refused for its form, which shows that the form is checked before the code.
      const reply = await bind('123456', ctx.own, phMail)
      expect(reply.errorMessage).toBe(message)
      expect((await record(ctx.own))?.mail).toBe('')
    })
  })
})
