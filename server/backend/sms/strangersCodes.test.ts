/*
 * Checks that one client's code requests and wrong guesses for a phone number do not use up what
 * another client may do with it. Stranger and owner act on the same registered number from
 * different addresses, and the owner must still get through at the end of each test. The limits
 * come from codeRules, so the loops follow when those values change.
 */
import { beforeEach, expect, it } from 'vitest'
import type { CodeType } from '../../../protocol/member'
import { call, loginHeaders, requestCode, solveCaptcha, type CallOptions } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { setPayPassword } from '../../testing/payGrantFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { MAX_CODES_PER_DAY, MAX_WRONG_GUESSES_PER_CODE, RESEND_INTERVAL_MS } from '../codes/codeRules'

const PHONE = '13800000001'
/**
 * Two different client addresses, so that the server can tell the requesters apart although both
 * name the same number.
 */
const STRANGER = { remoteAddress: '203.0.113.7' }
const OWNER = { remoteAddress: '198.51.100.2' }

/**
 * Gives a six-digit code that is sure to be wrong: 000000 becomes 111111, and anything else
 * becomes 000000.
 */
const flip = (code: string) => (code === '000000' ? '111111' : '000000')

describeOnEngines("a stranger's code requests and guesses for the owner's number", (engine) => {
  const ctx = memberPerTest(PHONE, engine)
  // Uses ctx.server, so memberPerTest has to be set up first. The step clears any resend wait left
  // from creating the member.
  beforeEach(() => ctx.server.advance(RESEND_INTERVAL_MS))

  const sendSms = async (type: CodeType, from: CallOptions) =>
    call(
      ctx.server,
      '/data/sms/sendSms',
      { phone: PHONE, phoneCode: '86', type, ...(await solveCaptcha(ctx.server, PHONE)) },
      from,
    )
  const forgetPass = (code: string, from: CallOptions) =>
    call(ctx.server, '/member/member/forgetPass', { code, phMail: PHONE, password: 'fresh999' }, from)
  const forgetPayPass = (code: string, from: CallOptions) =>
    call(ctx.server, '/member/member/forgetPayPass', { code, phMail: PHONE, password: '135790' }, from)

  it('should leave the owner able to get and use a reset code after a stranger used up a day', async () => {
    // Each round uses one send and one wrong guess. Moving the clock by the resend interval makes
    // sure that the daily limit, not the wait, is what refuses the stranger afterwards.
    for (let n = 0; n < MAX_CODES_PER_DAY; n += 1) {
      const code = await requestCode(ctx.server, PHONE, 'RESET', STRANGER)
      expect((await forgetPass(flip(code), STRANGER)).status).toBe('FAIL')
      ctx.server.advance(RESEND_INTERVAL_MS)
    }
    // The stranger's day is over, for sends and guesses alike.
    expect((await sendSms('RESET', STRANGER)).errorMessage).toBe('验证码错误次数过多，请明天再试')
    expect((await forgetPass('123456', STRANGER)).errorMessage).toBe('验证码错误次数过多，请明天再试')

    const code = await requestCode(ctx.server, PHONE, 'RESET', OWNER)
    expect((await forgetPass(code, OWNER)).status).toBe('SUCCEED')
  })

  it('should keep the code a logged-in owner asked for through a stranger’s requests and wrong guesses', async () => {
    await setPayPassword(ctx.server, ctx.own)
    ctx.server.advance(RESEND_INTERVAL_MS)
    // The owner's address together with the login headers, so the code is asked for and later used
    // as the logged-in member.
    const session = { ...OWNER, headers: loginHeaders(ctx.own) }
    const code = await requestCode(ctx.server, PHONE, 'PAYRESET', session)

    const strangers = await requestCode(ctx.server, PHONE, 'PAYRESET', STRANGER)
    // Three candidates against two codes to avoid leave at least one: with 000000 and 111111
    // issued, 222222 is picked. The empty fallback is there for the type alone.
    const wrong = ['000000', '111111', '222222'].find((guess) => guess !== code && guess !== strangers) ?? ''
    // Uses up all the wrong guesses one code allows. The owner's earlier code must still work
    // after that, although a newer one was sent to the same number.
    for (let n = 0; n < MAX_WRONG_GUESSES_PER_CODE; n += 1) {
      expect((await forgetPayPass(wrong, STRANGER)).errorMessage).toBe('验证码错误')
    }
    expect((await forgetPayPass(code, session)).status).toBe('SUCCEED')
  })
})
