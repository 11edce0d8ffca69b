/*
 * Checks the notice list through a test server built anew before each test. Reading goes through
 * the public route, while the hostile notice is published through the service directly on the
 * server's database.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { Notice } from '../../../protocol/discovery'
import { readBackendDb } from '../../testing/backendDb'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { call } from '../../testing/memberFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { createNoticeRepository } from './noticeRepository'
import { createNoticeService } from './noticeService'

describeOnEngines('official notices', (engine) => {
  let server: TestServer
  beforeEach(async () => {
    server = await buildTestServer({}, engine)
  })
  // Closes the server the variable holds at the end, which in the restart test is the second one.
  afterEach(() => server.close())

  const list = (query: Record<string, string> = { noticeType: 'OFFICIAL', global: 'CHINESE_SIM' }) =>
    call<Notice[]>(server, '/data/data/getNotices', query, { method: 'GET' })

  it('should list the seeded notices without a login, newest first, once however often the process starts', async () => {
    const first = await list()
    expect(first.result?.map((notice) => notice.title)).toEqual([
      '欢迎来到Velquin',
      '交易中心服务时间',
      '手续费说明',
      '安全提醒：工作人员不会索要密码或验证码',
    ])
    const { dataDir, databaseUrl } = server.config
    // keepData leaves the stored notices for the second server, which starts on the same directory
    // and database. Without it the comparison would say nothing about seeding twice.
    await server.close({ keepData: true })
    server = await buildTestServer({ dataDir, databaseUrl }, engine)
    expect((await list()).result).toEqual(first.result)
  })

  it('should keep a notice sanitized as it was written', async () => {
    // The publication time is one past the server's clock, so the notice sorts ahead of the seeded
    // ones and is found at index 0.
    await readBackendDb(server, (db) =>
      createNoticeService(createNoticeRepository(db)).publish({
        id: 'hostile',
        title: '  活动  ',
        content: '<p onmouseover="steal()">来<script>steal()</script></p><iframe src="https://evil.example"></iframe>',
        noticeType: 'OFFICIAL',
        language: 'CHINESE_SIM',
        publishedAt: server.now() + 1,
      }),
    )
    expect((await list()).result?.[0]).toEqual({ id: 'hostile', title: '活动', content: '<p>来</p>' })
  })

  it.each<Record<string, string>>([
    { noticeType: 'PRIVATE', global: 'CHINESE_SIM' },
    { noticeType: 'OFFICIAL', global: 'EN' },
    {},
  ])('should refuse %j', async (query) => {
    // The default query stands in only for an undefined argument, so the empty object is sent as
    // it is and tests missing parameters.
    expect(await list(query)).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0001' })
  })
})
