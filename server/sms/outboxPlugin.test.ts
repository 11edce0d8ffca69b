import { afterEach, describe, expect, it } from 'vitest'
import type { TestServer } from '../testing/buildTestServer'
import { call, readOutbox, solveCaptcha } from '../testing/memberFlows'
import { serverFromEnv } from '../testing/serverFromEnv'

describe('the development outbox', () => {
  let server: TestServer | undefined
  afterEach(() => server?.close())

  /** The process as the environment would configure it; only the outbox's settings are taken. */
  async function startWith(env: NodeJS.ProcessEnv): Promise<TestServer> {
    server = await serverFromEnv(env, ['host', 'devOutbox'])
    return server
  }

  it.each<[string, NodeJS.ProcessEnv, number]>([
    ['every interface', { VELQUIN_HOST: '0.0.0.0' }, 404],
    ['a public address', { VELQUIN_HOST: '192.0.2.10' }, 404],
    ['every IPv6 interface', { VELQUIN_HOST: '::' }, 404],
    ['loopback in production', { NODE_ENV: 'production', VELQUIN_FACE_STAND_IN: '1' }, 404],
    ['loopback with the outbox turned off', { VELQUIN_DEV_OUTBOX: '0' }, 404],
    ['loopback', {}, 200],
    ['every interface with the outbox asked for', { VELQUIN_HOST: '0.0.0.0', VELQUIN_DEV_OUTBOX: '1' }, 200],
  ])('should answer on %s with HTTP %i', async (_case, env, status) => {
    const s = await startWith(env)
    const response = await s.app.inject({ method: 'GET', url: '/dev/outbox', query: { to: '13800000009' } })
    expect(response.statusCode).toBe(status)
  })

  it('should show the newest code sent to a destination, whatever the case of the address', async () => {
    const s = await startWith({})
    const ticket = await solveCaptcha(s, 'Wang@Velquin.test')
    await call(s, '/data/sms/sendSms', { phone: 'Wang@Velquin.test', phoneCode: '86', type: 'REGISTER', ...ticket })
    const entry = await readOutbox(s, 'WANG@velquin.test')
    expect(entry).toMatchObject({ type: 'REGISTER', code: expect.stringMatching(/^\d{6}$/) })
    expect(s.printed).toContain(`[outbox] wang@velquin.test REGISTER ${entry.code}`)
  })
})
