/*
 * Runs the captcha verifier against a separately started captcha service over HTTP, on each engine
 * that describeOnEngines supplies. The first tests call the verifier directly, to tell a refused
 * ticket (false) from a failed check (CaptchaServiceError). The later ones build a whole backend
 * on the same service or on a dead address, and look at the reply and the outbox. One service is
 * shared by all tests of an engine run, so each test solves its own ticket.
 */
import { createServer } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { fetchTransport } from '../../serverCalls/transport'
import { buildTestServer, TEST_SECRET } from '../../testing/buildTestServer'
import { call, readOutbox, solveCaptcha } from '../../testing/memberFlows'
import { startOutsideCaptcha, type OutsideCaptcha } from '../../testing/outsideCaptcha'
import { CaptchaServiceError, createCaptchaVerifier } from './captchaVerifier'
import { describeOnEngines } from '../../testing/testEngines'

const PHONE = '13800000009'
const SEND = { phone: PHONE, phoneCode: '86', type: 'REGISTER' }

/** An address where nothing listens. */
async function deadAddress(): Promise<string> {
  // Port 0 lets the system pick a free port. The probe is closed before its address is returned,
  // so a connection there is refused.
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const address = probe.address()
  await new Promise((resolve) => probe.close(resolve))
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 1}/gt`
}

describeOnEngines('captcha verifier over HTTP', (engine) => {
  let service: OutsideCaptcha
  beforeAll(async () => {
    service = await startOutsideCaptcha(TEST_SECRET)
  })
  afterAll(() => service.close())

  it('should have a solved ticket checked once, for its destination, by an outside service', async () => {
    const verifier = createCaptchaVerifier(fetchTransport(service.url), TEST_SECRET)
    expect(await verifier.verify(await service.solve(PHONE), '13800000008')).toBe(false)
    // A fresh ticket is needed, since the check for the other number may already have spent the
    // first one.
    const ticket = await service.solve(PHONE)
    expect(await verifier.verify(ticket, PHONE)).toBe(true)
    expect(await verifier.verify(ticket, PHONE)).toBe(false)
  })

  it.each([
    ['a wrong key', async () => createCaptchaVerifier(fetchTransport(service.url), 'e'.repeat(64))],
    ['no service at the address', async () => createCaptchaVerifier(fetchTransport(await deadAddress()), TEST_SECRET)],
  ])('should fail loudly with %s rather than take the user for a robot', async (_case, verifierFor) => {
    // The table holds functions because its rows are built before beforeAll has run, when
    // `service` is still unset.
    const verifier = await verifierFor()
    await expect(verifier.verify(await service.solve(PHONE), PHONE)).rejects.toThrow(CaptchaServiceError)
  })

  it('should let a backend that uses the outside service send codes behind its tickets', async () => {
    const backend = await buildTestServer({ captchaVerifyUrl: service.url }, engine)
    try {
      // The backend's own stand-in does not know the challenge: the ticket was checked where it was solved.
      expect((await call(backend, '/data/sms/sendSms', { ...SEND, ...(await service.solve(PHONE)) })).status).toBe(
        'SUCCEED',
      )
      expect((await readOutbox(backend, PHONE)).code).toMatch(/^\d{6}$/)
    } finally {
      await backend.close()
    }
  })

  it('should tell the user of a failure and send nothing while the service cannot be reached', async () => {
    const backend = await buildTestServer({ captchaVerifyUrl: await deadAddress() }, engine)
    try {
      const reply = await call(backend, '/data/sms/sendSms', { ...SEND, ...(await solveCaptcha(backend, PHONE)) })
      expect(reply).toEqual({ status: 'FAIL', errorCode: 'SYS.0500', errorMessage: '系统繁忙，请稍后再试' })
      // The reply alone would not prove that the code was held back, so the outbox is read too.
      expect(await readOutbox(backend, PHONE)).not.toHaveProperty('code')
    } finally {
      await backend.close()
    }
  })
})
