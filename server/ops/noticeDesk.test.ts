/*
 * Follows a notice from the console to the phones and back out again, then reads what the audit
 * kept of it. Staff act through opsCall, while phoneNotices reads the list through the phones' own
 * endpoint. One server and its two staff logins are shared by the tests, so a refused publication
 * is judged against the list as it stood just before.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Notice } from '../../protocol/discovery'
import type { AuditPage } from '../../protocol/ops/endpoints'
import { REFUSALS } from '../backend/refusal'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { call } from '../testing/memberFlows'
import { opsCall, staffOf, type StaffLogin } from '../testing/opsFlows'
import { describeOnEngines } from '../testing/testEngines'

describeOnEngines('notices from the console', (engine) => {
  let server: TestServer
  let editor: StaffLogin
  let admin: StaffLogin

  beforeAll(async () => {
    server = await buildTestServer({}, engine)
    editor = await staffOf(server, 'editor-one', 'editor')
    admin = await staffOf(server, 'admin-one', 'admin')
  })
  afterAll(() => server.close())

  // A failed call counts as an empty list here, so a test that expects absence does not by itself
  // prove that the read worked.
  const phoneNotices = async () =>
    (
      await call<Notice[]>(
        server,
        '/data/data/getNotices',
        { noticeType: 'OFFICIAL', global: 'CHINESE_SIM' },
        { method: 'GET' },
      )
    ).result ?? []

  it('publishes a notice sanitized as every notice is, which phones read, and withdraws it, each audited', async () => {
    const content = '<p onclick="steal()">维护通知<script>alert(1)</script></p>'
    const { reply } = await opsCall<Notice>(server, 'publishNotice', {
      login: editor,
      body: { title: ' 系统维护 ', content },
    })
    // The title loses its outer spaces, the onclick attribute goes, and the script disappears
    // together with its text.
    expect(reply.result).toEqual({ id: expect.any(String), title: '系统维护', content: '<p>维护通知</p>' })
    const id = reply.result?.id ?? ''
    // Phones must get exactly what the console was told it published, with the same id and the
    // same sanitized content.
    expect(await phoneNotices()).toContainEqual(reply.result)

    expect((await opsCall(server, 'withdrawNotice', { login: editor, body: { id } })).reply.status).toBe('SUCCEED')
    expect((await phoneNotices()).map((notice) => notice.id)).not.toContain(id)
    // The first withdrawal removed the notice, so a repeat finds nothing and is refused.
    expect((await opsCall(server, 'withdrawNotice', { login: editor, body: { id } })).reply.errorCode).toBe(
      REFUSALS.noticeUnknown[0],
    )

    const audit = await opsCall<AuditPage>(server, 'auditLog', {
      login: admin,
      query: { objectKind: 'notice', objectId: id },
    })
    // Rows come newest first. A publication has no state before it and a withdrawal none after it,
    // and both read back as null.
    expect(audit.reply.result?.rows.map((row) => [row.staff, row.action, row.before, row.after])).toEqual([
      ['editor-one', 'withdrawNotice', reply.result, null],
      ['editor-one', 'publishNotice', null, reply.result],
    ])
  })

  // The long title has 101 characters, one past the limit, and the blank one is empty only after
  // trimming.
  it.each([
    ['a blank title', { title: '   ', content: '<p>x</p>' }],
    ['a title past 100 characters', { title: '长'.repeat(101), content: '<p>x</p>' }],
    ['no content', { title: '标题', content: '' }],
  ])('refuses %s and publishes nothing', async (_case, body) => {
    const before = await phoneNotices()
    const { reply } = await opsCall(server, 'publishNotice', { login: editor, body })
    expect(reply.errorCode).toBe(REFUSALS.invalidParameter[0])
    expect(await phoneNotices()).toEqual(before)
  })
})
