import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, TEST_APP_KEY, type TestServer } from '../testing/buildTestServer'

describe('the account-creation service', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await buildTestServer({ openRequestsPerMinute: 20 })
  })
  afterEach(() => server.close())

  const create = async (fields: Record<string, string>, appkey = TEST_APP_KEY, remoteAddress = '127.0.0.1') => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/demo/api/createDemoUser',
      headers: { appkey, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress,
    })
    return response.json<{ res: number; errmsg?: string }>()
  }
  const account = { username: 'vqabc12345', password: 'digest', nickname: '小王' }

  it('should create an account once and answer 414 for the same name again', async () => {
    expect(await create(account)).toEqual({ res: 200 })
    expect(await create({ ...account, password: 'other' })).toEqual({ res: 414 })
  })

  it.each([
    ['another app key', account, 'f'.repeat(32), 403],
    ['an upper-case name', { ...account, username: 'VQABC12345' }, TEST_APP_KEY, 400],
    ['no password', { username: 'vqabc12345', nickname: '小王' }, TEST_APP_KEY, 400],
  ])('should refuse %s', async (_case, fields, appkey, res) => {
    expect((await create(fields, appkey)).res).toBe(res)
    expect((await create(account)).res).toBe(200)
  })

  it('should refuse the 21st request of one address within a minute, until the next', async () => {
    const attacker = '203.0.113.7'
    const replies = []
    for (let n = 0; n < 25; n += 1)
      replies.push((await create({ ...account, username: `vq${n}` }, TEST_APP_KEY, attacker)).res)
    expect(replies).toEqual([...Array(20).fill(200), ...Array(5).fill(429)])
    expect(await create({ ...account, username: 'vqother' }, TEST_APP_KEY, '198.51.100.9')).toEqual({ res: 200 })
    server.advance(60_000)
    expect(await create({ ...account, username: 'vqlater' }, TEST_APP_KEY, attacker)).toEqual({ res: 200 })
  })
})
