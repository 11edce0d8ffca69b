/*
 * Checks the daily limits on wrong guesses and on codes sent, per phone number. The tests drive
 * the server's clock through advance, which also adds to elapsed, so they can jump to a chosen
 * time of day. guessRounds does the repeated work of sending a code and guessing it wrong, and the
 * tests then try the last right code or ask for another.
 */
import { beforeEach, expect, it } from 'vitest'
import type { CodeType } from '../../../protocol/member'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { call, registerMember, requestCode, solveCaptcha } from '../../testing/memberFlows'
import { MAX_CODES_PER_DAY, MAX_WRONG_GUESSES_PER_CODE, RESEND_INTERVAL_MS } from '../codes/codeRules'
import { describeOnEngines } from '../../testing/testEngines'

const PHONE = '13800000001'
const HOUR = 60 * 60 * 1000
/** The test clock starts at 17:00 in Beijing: the service's next day begins 7 hours later. */
const TO_NEXT_DAY = 7 * HOUR
const EXHAUSTED = '验证码错误次数过多，请明天再试'

/**
 * Always gives a different code: 482913 becomes 000000, and 000000 itself becomes 111111.
 */
const flip = (code: string) => (code === '000000' ? '111111' : '000000')

/** The open route that takes a code of each purpose for a registered number. */
function useCode(server: TestServer, type: CodeType, code: string) {
  // Any type other than PAYRESET goes to forgetPass, so a further purpose would need its own
  // branch here.
  const path = type === 'PAYRESET' ? '/member/member/forgetPayPass' : '/member/member/forgetPass'
  const password = type === 'PAYRESET' ? '246810' : 'fresh999'
  return call(server, path, { code, phMail: PHONE, password })
}

const sendSms = async (server: TestServer, phone: string, type: CodeType) =>
  call(server, '/data/sms/sendSms', { phone, phoneCode: '86', type, ...(await solveCaptcha(server, phone)) })

describeOnEngines('daily limits of codes', (engine) => {
  let server: TestServer
  /** Time since the test server started. */
  let elapsed: number
  // Time must be moved through this helper only; a direct server.advance would leave elapsed
  // behind and shift the jumps to midnight.
  const advance = (ms: number) => {
    server.advance(ms)
    elapsed += ms
  }
  beforeEach(async () => {
    server = await buildTestServer({}, engine)
    elapsed = 0
    await registerMember(server, PHONE)
    advance(RESEND_INTERVAL_MS)
    // Vitest runs a function returned from beforeEach as the cleanup after the test.
    return () => server.close()
  })

  /** Sends a code per round and guesses it wrong that often; answers the last round's right code. */
  async function guessRounds(
    rounds: [CodeType, number][],
  ): Promise<{ code: string; type: CodeType; lastWrong: string }> {
    let last = { code: '', type: 'RESET' as CodeType, lastWrong: '' }
    for (const [type, wrongGuesses] of rounds) {
      const code = await requestCode(server, PHONE, type)
      for (let i = 0; i < wrongGuesses; i += 1) {
        last.lastWrong = (await useCode(server, type, flip(code))).errorMessage ?? ''
      }
      // The spread keeps lastWrong, which the guesses above have just set; code and type are
      // replaced by this round's.
      last = { ...last, code, type }
      // Without this step the next round's request would fall within the resend wait.
      advance(RESEND_INTERVAL_MS)
    }
    return last
  }

  // Wrong guesses add up per number, over codes and purposes. In 4 + 4 + 2 the last code took only
  // two wrong guesses, yet its right value is refused because the total is ten. In 5 + 4 the total
  // is nine, and the right code still works.
  it.each<[string, [CodeType, number][], string, string]>([
    [
      'ten wrong guesses over a resend',
      [
        ['RESET', 5],
        ['RESET', 5],
      ],
      EXHAUSTED,
      EXHAUSTED,
    ],
    [
      'ten wrong guesses over two purposes',
      [
        ['RESET', 5],
        ['PAYRESET', 5],
      ],
      EXHAUSTED,
      EXHAUSTED,
    ],
    [
      'ten wrong guesses over three codes',
      [
        ['RESET', 4],
        ['RESET', 4],
        ['PAYRESET', 2],
      ],
      EXHAUSTED,
      EXHAUSTED,
    ],
    [
      'nine wrong guesses over a resend',
      [
        ['RESET', 5],
        ['RESET', 4],
      ],
      '验证码错误',
      'SUCCEED',
    ],
  ])('should judge the codes after %s', async (_case, rounds, lastWrong, rightCode) => {
    const last = await guessRounds(rounds)
    expect(last.lastWrong).toBe(lastWrong)
    const reply = await useCode(server, last.type, last.code)
    expect(reply.status === 'SUCCEED' ? 'SUCCEED' : reply.errorMessage).toBe(rightCode)
  })

  // Offsets count from the 17:00 start: 6 h 59 min gives 23:59, still refused, and 7 h gives
  // 00:00, when the limit is lifted.
  it.each([
    ['a minute before midnight in Beijing', TO_NEXT_DAY - 60_000, EXHAUSTED],
    ['at midnight in Beijing', TO_NEXT_DAY, 'SUCCEED'],
  ])('should refuse the codes of an exhausted number until the next day: %s', async (_case, later, answer) => {
    await guessRounds([
      ['RESET', MAX_WRONG_GUESSES_PER_CODE],
      ['RESET', MAX_WRONG_GUESSES_PER_CODE],
    ])
    // An exhausted number cannot get a fresh code either, so resending is no way round the limit.
    expect((await sendSms(server, PHONE, 'RESET')).errorMessage).toBe(EXHAUSTED)
    // The offset is measured from the start, so the time already spent is taken off: here three
    // resend intervals, one from the setup and one per round.
    advance(later - elapsed)
    const sent = await sendSms(server, PHONE, 'RESET')
    expect(sent.status === 'SUCCEED' ? 'SUCCEED' : sent.errorMessage).toBe(answer)
  })

  it('should send a number ten codes a day, and more the next day, whatever other numbers do', async () => {
    const other = '13800000009'
    for (let n = 0; n < MAX_CODES_PER_DAY; n += 1) {
      expect((await sendSms(server, other, 'REGISTER')).status).toBe('SUCCEED')
      // Moving on after each code makes sure the refusal below comes from the day's count and not
      // from the resend wait.
      advance(RESEND_INTERVAL_MS)
    }
    expect((await sendSms(server, other, 'REGISTER')).errorMessage).toBe('今日验证码发送次数已达上限，请明天再试')
    // The limit belongs to the number: PHONE still gets a code while the other number is refused.
    expect((await sendSms(server, PHONE, 'RESET')).status).toBe('SUCCEED')
    advance(TO_NEXT_DAY - elapsed)
    expect((await sendSms(server, other, 'REGISTER')).status).toBe('SUCCEED')
  })
})
