/*
 * Exercises sending, checking and spending verification codes against a test database, with a
 * clock moved by hand and a sender that records messages instead of delivering them. Each test
 * sends codes through the service, reads the digits from the recorded message, then presents them
 * as a request would and compares the refusal text. The clock, the reachable channels and the
 * delivery failure are shared variables that the service reads through closures, so changing one
 * takes effect on the next call. They are set anew before each test, together with a newly opened
 * database.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { CodeType } from '../../../protocol/member'
import { transact } from '../../db/layer/transact'
import { DeliveryError, type CodeMessage, type DestinationKind } from '../../sms/codeMessage'
import type { CodeSender } from '../../sms/codeSender'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import { Refusal } from '../refusal'
import { memberRequester, OPEN_HOLDER, requesterKey, type CodeRequester } from './codeRequester'
import { CODE_LIFETIME_MS, MAX_WRONG_GUESSES_PER_CODE, RESEND_INTERVAL_MS } from './codeRules'
import { createCodeRepository } from './codeRepository'
import { serviceDay } from './serviceDay'
import { createVerificationCodes, type CodeRequest } from './verificationCodes'

const PHONE = '13800000001'
const silentLog = { warn: () => undefined }
const ADDRESS: CodeRequester = { kind: 'address', address: '203.0.113.1' }
const OWNER = memberRequester('member-1')

describeOnEngines('verification codes', (engine) => {
  let backend: TestBackendData
  let time: number
  let sent: CodeMessage[]
  let reachable: DestinationKind[]
  let deliveryFails: boolean
  const sender: CodeSender = {
    canReach: (kind) => reachable.includes(kind),
    // Throws before recording, so `sent` holds only messages that count as delivered.
    async send(message) {
      if (deliveryFails) throw new DeliveryError('gateway down')
      sent.push(message)
    },
    close: () => undefined,
  }
  // Builds a new service on every call; what carries over from one call to the next is therefore
  // the database, not memory in the service.
  const codes = () => createVerificationCodes(backend.data, sender, () => time, silentLog)
  const stored = () => createCodeRepository(backend.data.db)
  const lastCode = () => sent.at(-1)?.code ?? ''
  const request = (
    to: string,
    type: CodeType,
    kind: DestinationKind = 'phone',
    by: CodeRequester = ADDRESS,
  ): CodeRequest => ({ to, kind, areaCode: kind === 'phone' ? '86' : '', type, by })
  const openSlot = (destination: string, type: CodeType) => ({ destination, type, holder: OPEN_HOLDER })

  /** What a request carrying the code hears: accepted, or the refusal's text. */
  async function use(to: string, type: CodeType, code: string, by: CodeRequester = ADDRESS): Promise<string> {
    const service = codes()
    try {
      await service.check({ to, type, code, by })
      // `spend` must run in a transaction and judges the code again, so a code has to pass both
      // steps to be accepted.
      await transact(backend.data, (trx) => service.spend(trx, { to, type, code, by }))
      return 'accepted'
    } catch (error) {
      if (error instanceof Refusal) return error.errorMessage
      throw error
    }
  }

  async function refusalOf(promise: Promise<unknown>): Promise<string> {
    // A promise that fulfils becomes undefined here, which is no Refusal, so a call that wrongly
    // succeeds fails the test instead of passing unnoticed.
    const error: unknown = await promise.then(
      () => undefined,
      (reason: unknown) => reason,
    )
    if (!(error instanceof Refusal)) throw new Error('expected a refusal')
    return error.errorMessage
  }

  beforeEach(async () => {
    backend = await openTestBackendData(engine)
    // 09:00 UTC is 17:00 on the service's day, so the few minutes the tests add never cross into
    // another day and reset the counts.
    time = Date.UTC(2025, 0, 6, 9)
    sent = []
    reachable = ['phone', 'mail']
    deliveryFails = false
  })
  afterEach(() => backend.remove())

  it('should send six digits, good exactly once, for the destination and purpose it was sent for', async () => {
    await codes().send(request(' Wang@Velquin.test ', 'REGISTER', 'mail'))
    expect(sent[0]).toMatchObject({ to: 'wang@velquin.test', kind: 'mail', type: 'REGISTER', validMinutes: 5 })
    expect(lastCode()).toMatch(/^\d{6}$/)
    // The purpose is part of the slot, so this finds no code at all: it is refused without costing
    // the real code a guess.
    expect(await use('wang@velquin.test', 'RESET', lastCode())).toBe('验证码错误')
    expect(await use('other@velquin.test', 'REGISTER', lastCode())).toBe('验证码错误')
    expect(await use('WANG@velquin.test', 'REGISTER', lastCode())).toBe('accepted')
    expect(await use('wang@velquin.test', 'REGISTER', lastCode())).toBe('验证码错误')
  })

  it('should make a destination wait a minute between codes of one purpose, not of another', async () => {
    await codes().send(request(PHONE, 'REGISTER'))
    const first = lastCode()
    // At 59,999 ms the wait still holds; the one millisecond added below makes it 60,000, which is
    // no longer under the interval.
    time += RESEND_INTERVAL_MS - 1
    expect(await refusalOf(codes().send(request(PHONE, 'REGISTER')))).toBe('发送过于频繁，请稍后再试')
    await codes().send(request(PHONE, 'RESET'))
    time += 1
    await codes().send(request(PHONE, 'REGISTER'))
    // The new code replaces the old one.
    if (first !== lastCode()) expect(await use(PHONE, 'REGISTER', first)).toBe('验证码错误')
    expect(await use(PHONE, 'REGISTER', lastCode())).toBe('accepted')
  })

  it('should keep a code asked for in a login from requests without it, which it still serves', async () => {
    await codes().send(request(PHONE, 'PAYRESET', 'phone', OWNER))
    const owners = lastCode()
    // Asked for and guessed without the login at once: neither waits for nor voids the owner's code.
    await codes().send(request(PHONE, 'PAYRESET'))
    const strangers = lastCode()
    // Three candidates against two codes leave at least one that matches neither.
    const wrong = ['000000', '111111', '222222'].find((guess) => guess !== owners && guess !== strangers) ?? ''
    // Five misses void the open code but are only half of the ten a requester has per day, so the
    // refusal stays the wrong-code one.
    for (let i = 0; i < MAX_WRONG_GUESSES_PER_CODE; i += 1)
      expect(await use(PHONE, 'PAYRESET', wrong)).toBe('验证码错误')
    if (owners !== strangers) expect(await use(PHONE, 'PAYRESET', owners)).toBe('验证码错误')
    expect(await use(PHONE, 'PAYRESET', owners, OWNER)).toBe('accepted')
    // With its own code spent, the login is served by the one asked for without it.
    time += RESEND_INTERVAL_MS
    // The interval had to pass first, because a voided code still counts as the slot's last send.
    await codes().send(request(PHONE, 'PAYRESET'))
    expect(await use(PHONE, 'PAYRESET', lastCode(), OWNER)).toBe('accepted')
  })

  it('should let a code lapse after five minutes', async () => {
    await codes().send(request(PHONE, 'RESET'))
    // The age is now exactly 300,000 ms, and a code lives only while its age is below that.
    time += CODE_LIFETIME_MS
    expect(await use(PHONE, 'RESET', lastCode())).toBe('验证码错误')
  })

  it('should void a code after five wrong guesses', async () => {
    await codes().send(request(PHONE, 'RESET'))
    const wrong = lastCode() === '000000' ? '000001' : '000000'
    for (let i = 0; i < MAX_WRONG_GUESSES_PER_CODE; i += 1) expect(await use(PHONE, 'RESET', wrong)).toBe('验证码错误')
    expect(await use(PHONE, 'RESET', lastCode())).toBe('验证码错误')
  })

  it.each<[DestinationKind, string, string]>([
    ['phone', PHONE, '短信服务不可用'],
    ['mail', 'wang@velquin.test', '邮件服务不可用'],
  ])('should neither store nor send a code to a %s destination without a channel', async (kind, to, message) => {
    reachable = reachable.filter((reachableKind) => reachableKind !== kind)
    expect(await refusalOf(codes().send(request(to, 'RESET', kind)))).toBe(message)
    expect(sent).toEqual([])
    expect(await stored().findCode(openSlot(to, 'RESET'))).toBeUndefined()
  })

  it('should leave nothing behind a failed delivery: no code, no wait, no count', async () => {
    deliveryFails = true
    expect(await refusalOf(codes().send(request(PHONE, 'RESET')))).toBe('验证码发送失败，请稍后重试')
    expect(await stored().findCode(openSlot(PHONE, 'RESET'))).toBeUndefined()
    // The send was counted before delivery and taken back after it, so the row may exist with a
    // count of 0; an absent row would read the same.
    const day = { destination: PHONE, requester: requesterKey(ADDRESS), day: serviceDay(time) }
    expect((await stored().day(day)).codesSent).toBe(0)

    deliveryFails = false
    // The clock has not moved since the failure, so this passes only if the failed code no longer
    // starts a wait.
    await codes().send(request(PHONE, 'RESET'))
    expect(await use(PHONE, 'RESET', lastCode())).toBe('accepted')
  })

  it('should keep the code that arrived when a resend fails', async () => {
    await codes().send(request(PHONE, 'RESET'))
    const received = lastCode()
    // Without this the resend would be refused as too soon and never reach the failing delivery.
    time += RESEND_INTERVAL_MS
    deliveryFails = true
    expect(await refusalOf(codes().send(request(PHONE, 'RESET')))).toBe('验证码发送失败，请稍后重试')
    // The first code was put back with its original send time, so it is one minute old and still
    // within its five.
    expect(await use(PHONE, 'RESET', received)).toBe('accepted')
  })
})
