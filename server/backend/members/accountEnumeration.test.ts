/*
 * Checks that a caller without the right code gets the same answer for a registered number as for
 * an unregistered one, and that the two differ only once the right code is shown. Each case of the
 * first table requests a real code, sends it unchanged or altered through one of the routes, and
 * compares the outcome with the expected text. The second table checks that asking for a code
 * gives the same reply for both numbers and leaves a message in the outbox of each.
 */
import { beforeEach, expect, it } from 'vitest'
import type { CodeType } from '../../../protocol/member'
import { call, readOutbox, registerBody, requestCode, solveCaptcha } from '../../testing/memberFlows'
import { memberPerTest, type MemberTestContext } from '../../testing/memberPerTest'
import { describeOnEngines } from '../../testing/testEngines'
import { RESEND_INTERVAL_MS } from '../codes/codeRules'

const NUMBERS = { known: '13800000001', unknown: '13800000009' } as const
type Account = keyof typeof NUMBERS

/**
 * Gives a well-formed code that is sure to differ from the one sent: 482913 becomes 000000, while
 * 000000 itself becomes 111111. One fixed wrong code could now and then be the right one.
 */
const flip = (code: string) => (code === '000000' ? '111111' : '000000')

/** The open routes that take a code for a number, each with the purpose of its code. */
const ROUTES: Record<
  string,
  { type: CodeType; send: (ctx: MemberTestContext, phone: string, code: string) => ReturnType<typeof call> }
> = {
  forgetPass: {
    type: 'RESET',
    send: ({ server }, phone, code) =>
      call(server, '/member/member/forgetPass', { code, phMail: phone, password: 'fresh999' }),
  },
  forgetPayPass: {
    type: 'PAYRESET',
    send: ({ server }, phone, code) =>
      call(server, '/member/member/forgetPayPass', { code, phMail: phone, password: '135790' }),
  },
  register: {
    type: 'REGISTER',
    send: ({ server }, phone, code) =>
      call(server, '/member/member/register', { code }, { body: registerBody(phone, server.app.rootInviteCode) }),
  },
}

describeOnEngines('answers for known and unknown numbers', (engine) => {
  const ctx = memberPerTest(NUMBERS.known, engine)
  // Past the wait after the known number's registration code.
  beforeEach(() => ctx.server.advance(RESEND_INTERVAL_MS))

  it.each<[string, Account, 'wrong' | 'right', string]>([
    ['forgetPass', 'known', 'wrong', '验证码错误'],
    ['forgetPass', 'unknown', 'wrong', '验证码错误'],
    ['forgetPass', 'known', 'right', 'SUCCEED'],
    ['forgetPass', 'unknown', 'right', '账号不存在'],
    ['forgetPayPass', 'known', 'wrong', '验证码错误'],
    ['forgetPayPass', 'unknown', 'wrong', '验证码错误'],
    ['forgetPayPass', 'known', 'right', 'SUCCEED'],
    ['forgetPayPass', 'unknown', 'right', '账号不存在'],
    ['register', 'known', 'wrong', '验证码错误'],
    ['register', 'unknown', 'wrong', '验证码错误'],
    ['register', 'known', 'right', '手机号已注册'],
    ['register', 'unknown', 'right', 'SUCCEED'],
  ])('%s for the %s number with the %s code should answer %s', async (name, account, given, answer) => {
    const route = ROUTES[name]
    if (!route) throw new Error(`no route ${name}`)
    // Requested for the wrong cases too, so the altered code is refused while a real one is
    // outstanding for that number, not for want of one.
    const code = await requestCode(ctx.server, NUMBERS[account], route.type)
    const reply = await route.send(ctx, NUMBERS[account], given === 'right' ? code : flip(code))
    expect(reply.status === 'SUCCEED' ? 'SUCCEED' : reply.errorMessage).toBe(answer)
  })

  it.each<CodeType>(['REGISTER', 'RESET', 'PAYRESET', 'SETPAYPASS'])(
    'should answer a request for a %s code alike for the known and the unknown number, and send both',
    async (type) => {
      for (const phone of Object.values(NUMBERS)) {
        const reply = await call(ctx.server, '/data/sms/sendSms', {
          phone,
          phoneCode: '86',
          type,
          ...(await solveCaptcha(ctx.server, phone)),
        })
        // An extra field with a defined value fails this comparison, so a hint given for one
        // number alone would show up here.
        expect(reply).toEqual({ status: 'SUCCEED' })
        expect(await readOutbox(ctx.server, phone)).toMatchObject({ type, code: expect.stringMatching(/^\d{6}$/) })
      }
    },
  )
})
