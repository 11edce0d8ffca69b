/*
 * Starts whole test servers and checks what seeding left behind, through the login route, the
 * messaging client and the database. Each test builds its own server with the settings it needs,
 * and `afterEach` closes whichever one is current. The restart test closes its first server
 * itself, keeping the data, and builds the second on the same store.
 */
import { createHash } from 'node:crypto'
import { afterEach, expect, it } from 'vitest'
import { DEFAULT_SERVICE_ACCOUNTS } from '../../protocol/customerService'
import type { LoginResult } from '../../protocol/member'
import { connectIm, imLoginAccepted } from '../im/testing/imTestClient'
import { readBackendDb } from '../testing/backendDb'
import { buildTestServer, TEST_APP_KEY, type TestServer } from '../testing/buildTestServer'
import { call } from '../testing/memberFlows'
import { ROOT_PHONE } from './rootMemberSeed'
import { describeOnEngines } from '../testing/testEngines'

/**
 * The first desk's number: the seed appends index + 1 to `1000000000`, so index 0 ends in 1.
 */
const SERVICE_PHONE = '10000000001'

describeOnEngines('the first start', (engine) => {
  let server: TestServer
  afterEach(() => server.close())

  const login = (password: string) => call(server, '/member/member/login', { phMail: SERVICE_PHONE, password })

  it('should let the service desks log in only with the configured password, kept across restarts', async () => {
    server = await buildTestServer({ servicePassword: 'desk-secret' }, engine)
    expect((await login('desk-secret')).result).toMatchObject({ member: { uid: 'VQKF1', isWy: 'off' } })
    const dataDir = server.config.dataDir
    const inviteCode = server.app.rootInviteCode
    await server.close({ keepData: true })

    const { databaseUrl } = server.config
    server = await buildTestServer({ dataDir, databaseUrl, servicePassword: 'another-one' }, engine)
    // No invitation code is configured here, so the first start generated one; the second must
    // find the stored root member instead of drawing a new code.
    expect(server.app.rootInviteCode).toBe(inviteCode)
    // The desk already has a password hash, so the second start skips `setPassword` and the newly
    // configured password has no effect.
    expect((await login('desk-secret')).status).toBe('SUCCEED')
    expect((await login('another-one')).status).toBe('FAIL')
  })

  it('should give the root member and the desks messaging accounts that only a backend login opens', async () => {
    server = await buildTestServer({ servicePassword: 'desk-secret' }, engine)
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const root = await readBackendDb(server, (db) =>
      db
        .selectFrom('members')
        .select(['uid', 'is_wy as isWy'])
        .where('phone', '=', ROOT_PHONE)
        .executeTakeFirstOrThrow(),
    )
    expect(root.isWy).toBe('off')
    const seeded = [root.uid.toLowerCase(), ...DEFAULT_SERVICE_ACCOUNTS]
    const digest = (text: string) => createHash('sha256').update(text).digest('hex')
    // Tries the digest of the account's own name as its token, which would be accepted if seeding
    // had set a token that can be worked out from the name.
    for (const account of seeded) expect(await imLoginAccepted(server, account, digest(account))).toBe(false)

    const desk = (await login('desk-secret')).result as LoginResult
    const client = await connectIm(server)
    // The token comes from the backend login above, the one way in that this test expects to work.
    await client.call('login', { appKey: TEST_APP_KEY, account: 'vqkf1', token: desk.sdktoken })
    const users = await client.call('getUsers', { accounts: seeded })
    expect(users.map((user) => [user.account, user.nick])).toEqual([
      [seeded[0], 'Velquin'],
      ['vqkf1', 'Velquin客服1'],
      ['vqkf2', 'Velquin客服2'],
      ['vqkf3', 'Velquin客服3'],
    ])
    await client.close()
    // A run of 64 lower-case hex digits is the shape of a SHA-256 digest, so none may appear in
    // the server's output.
    expect(server.printed.join('\n')).not.toMatch(/[0-9a-f]{64}/)
  })

  it('should leave the desks without a password when none is configured, and use the given invitation code', async () => {
    server = await buildTestServer({ rootInviteCode: 'ROOT2026' }, engine)
    expect(server.app.rootInviteCode).toBe('ROOT2026')
    // Without a configured password the desk is stored with a null hash, and an empty password
    // must not match that.
    expect((await login('')).status).toBe('FAIL')
    expect((await login('desk-secret')).errorMessage).toBe('账号或密码错误')
  })
})
