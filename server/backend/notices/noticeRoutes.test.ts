/*
 * Checks the official notices as readers get them: seeded at start, sanitized when written, and
 * listed without a login. Most tests read through the public route, and reach into the database
 * only to put a notice there that the seed would not write. Restarting a server on the same data
 * shows what seeding does to notices already stored.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { Notice } from '../../../protocol/discovery'
import { readBackendDb } from '../../testing/backendDb'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { call } from '../../testing/memberFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { FIRST_FEES_NOTICE_CONTENT } from '../../seed/feesNotice'
import { sanitizeNoticeHtml } from './noticeHtml'
import { createNoticeRepository } from './noticeRepository'
import { createNoticeService } from './noticeService'

describeOnEngines('official notices', (engine) => {
  let server: TestServer
  beforeEach(async () => {
    server = await buildTestServer({}, engine)
  })
  // Closes whichever server `server` holds by then, since some tests replace it with a restarted
  // one.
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
    // Taken before the close, so that the second server opens the same data, which `keepData`
    // leaves in place.
    const { dataDir, databaseUrl } = server.config
    await server.close({ keepData: true })
    server = await buildTestServer({ dataDir, databaseUrl }, engine)
    expect((await list()).result).toEqual(first.result)
  })

  it('should keep a notice sanitized as it was written', async () => {
    // Publishes through the service, where sanitizing happens; the later `publishedAt` puts this
    // notice at the head of the list.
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
    // The title is trimmed, the event attribute is gone, and the script and frame vanish together
    // with what they held.
    expect((await list()).result?.[0]).toEqual({ id: 'hostile', title: '活动', content: '<p>来</p>' })
  })

  // A missing notice gives an empty string, so the test fails on its text rather than on an
  // undefined value.
  const feesNotice = async () => (await list()).result?.find((notice) => notice.id === 'fees')?.content ?? ''

  it('should state the fees the ledger charges, from the level table', async () => {
    const content = await feesNotice()
    expect(content).toContain(
      '区域市商 0.5%、城际市商 0.6%、国际市商 0.7%、洲际市商 0.8%、全球市商 0.9%、战略合作伙伴 1%',
    )
    // 0.5% of 10 is 0.05, which is taken from what the recipient gets: 10 - 0.05 = 9.95.
    expect(content).toContain('例如区域市商转账 10 VQT，手续费 0.05 VQT，对方实收 9.95 VQT')
    expect(content).toContain('提现：5%')
    expect(content).not.toContain('转账：免手续费')
  })

  it.each<[string, string, boolean]>([
    ['still as first seeded', FIRST_FEES_NOTICE_CONTENT, true],
    ['edited by an operator since', '<p>本周转账手续费减半</p>', false],
  ])('should correct the notice of a database seeded before, %s', async (_, stored, corrected) => {
    // Stored in sanitized form, as publishing would have left it, because a correction applies
    // only when the stored content equals the sanitized earlier text exactly.
    await readBackendDb(server, (db) =>
      db
        .updateTable('notices')
        .set({ content: sanitizeNoticeHtml(stored) })
        .where('id', '=', 'fees')
        .execute(),
    )
    const { dataDir, databaseUrl } = server.config
    await server.close({ keepData: true })
    // The start itself makes the correction; nothing else touches the notice between here and the
    // read.
    server = await buildTestServer({ dataDir, databaseUrl }, engine)
    const content = await feesNotice()
    expect(content.includes('对方实收 9.95 VQT')).toBe(corrected)
    // The operator's text must come through the restart unchanged, not merely lack the new
    // example.
    expect(content === sanitizeNoticeHtml(stored)).toBe(!corrected)
  })

  // An unknown type, an unknown language and no parameters at all are refused instead of giving an
  // empty list. The explicit `{}` also keeps the default query of `list` from stepping in.
  it.each<Record<string, string>>([
    { noticeType: 'PRIVATE', global: 'CHINESE_SIM' },
    { noticeType: 'OFFICIAL', global: 'EN' },
    {},
  ])('should refuse %j', async (query) => {
    expect(await list(query)).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0001' })
  })
})
