import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, TEST_APP_KEY, type TestServer } from '../testing/buildTestServer'

describe('the account-creation service', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await buildTestServer()
  })
  afterEach(() => server.close())

  const create = async (fields: Record<string, string>, appkey = TEST_APP_KEY) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/demo/api/createDemoUser',
      headers: { appkey, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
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
})
