import { afterEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { call } from '../testing/memberFlows'

const SERVICE_PHONE = '10000000001'

describe('the first start', () => {
  let server: TestServer
  afterEach(() => server.close())

  const login = (password: string) => call(server, '/member/member/login', { phMail: SERVICE_PHONE, password })

  it('should let the service desks log in only with the configured password, kept across restarts', async () => {
    server = await buildTestServer({ servicePassword: 'desk-secret' })
    expect((await login('desk-secret')).result).toMatchObject({ member: { uid: 'VQKF1', isWy: 'off' } })
    const dataDir = server.config.dataDir
    const inviteCode = server.app.rootInviteCode
    await server.close({ keepData: true })

    server = await buildTestServer({ dataDir, servicePassword: 'another-one' })
    expect(server.app.rootInviteCode).toBe(inviteCode)
    expect((await login('desk-secret')).status).toBe('SUCCEED')
    expect((await login('another-one')).status).toBe('FAIL')
  })

  it('should leave the desks without a password when none is configured, and use the given invitation code', async () => {
    server = await buildTestServer({ rootInviteCode: 'ROOT2026' })
    expect(server.app.rootInviteCode).toBe('ROOT2026')
    expect((await login('')).status).toBe('FAIL')
    expect((await login('desk-secret')).errorMessage).toBe('账号或密码错误')
  })
})
