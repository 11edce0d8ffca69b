/*
 * Covers the verification form in a browser that offers no camera: the attempt ends in a toast,
 * the capture dialog does not stay, and the form keeps what was typed. Requests are recorded from
 * before the login, so the empty list covers the whole visit.
 */
import { expect, test } from './support/fixtures'
import { createMember } from './support/members'
import { expectToast, expectTopPage, logIn, onPage, openByHash } from './support/ui'

const FACE_PAGE = 'pages/face/index'

// The ordinary test browser has no camera at all.
test('a phone without a camera is told so plainly and the form stays for another try', async ({ page, server }) => {
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/member/member/sendFace')) sent.push(request.url())
  })
  await logIn(page, await createMember(server))
  await openByHash(page, FACE_PAGE)
  const identity = onPage(page, FACE_PAGE)
  await identity.locator('input[name="name"]').fill('张三')
  await identity.locator('input[name="card"]').fill('11010519491231002X')
  await identity.getByRole('button', { name: '去认证' }).tap()

  await expectToast(page, '未找到可用的摄像头')
  await expect(page.getByRole('dialog', { name: '活体检测' })).toHaveCount(0)
  await expect(identity.getByRole('button', { name: '去认证' })).toBeVisible()
  await expect(identity.locator('input[name="name"]')).toHaveValue('张三')
  await expectTopPage(page, FACE_PAGE)
  // Checked last, after the toast, when the attempt is over and an upload would already have been
  // recorded.
  expect(sent).toEqual([])
})
