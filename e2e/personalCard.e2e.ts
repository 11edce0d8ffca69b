/*
 * Exercises a member's personal pages in a phone browser: QR card, invitation poster, beginner
 * guide and moments feed. The two poster tests catch the picture as a browser download, keep it in
 * a temporary directory and read back its size, colours and QR text. The saved card then goes
 * through a second member's scanner, so the picture itself must carry what adding a friend needs.
 * The directory is held in a variable that is set before each test and cleared from disk after it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Download } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createMember, memberRecord } from './support/members'
import { pictureFacts } from './support/pictures'
import { expectToast, expectTopPage, logIn, onPage, openAddFriends, openByHash, phoneContext } from './support/ui'

const QR_PAGE = 'pages/ucenter/qr-code'
const INVITE_PAGE = 'pages/ucenter/inviteFriends'

/**
 * Playwright deletes downloads when their context closes, so the file is copied out. saveAs waits
 * for the download to finish, which means the returned path points at a complete file.
 */
async function keep(download: Download, directory: string): Promise<string> {
  const file = join(directory, download.suggestedFilename())
  await download.saveAs(file)
  return file
}

let pictures: string
test.beforeEach(() => {
  // A random suffix is added to the prefix, so workers running in parallel do not share a
  // directory.
  pictures = mkdtempSync(join(tmpdir(), 'velquin-poster-'))
})
test.afterEach(() => rmSync(pictures, { recursive: true, force: true }))

test("one member's saved QR card, fed to another member's scanner, adds them as a friend", async ({
  page: pageA,
  browser,
  server,
}) => {
  const memberA = await createMember(server)
  const memberB = await createMember(server)
  // Both the text on the card and the QR content are compared with this record.
  const recordB = await memberRecord(server, memberB)
  // With separate contexts both members can be logged in at once.
  const contextB = await phoneContext(browser, server.origin)
  const pageB = await contextB.newPage()
  try {
    await logIn(pageB, memberB)
    await openByHash(pageB, QR_PAGE)
    const card = onPage(pageB, QR_PAGE)
    await expect(card.locator('.qr-card__id')).toHaveText(`ID：${recordB.uid}`)
    await expect(card.getByRole('img', { name: '个人二维码' })).toBeVisible()

    await card.getByRole('button', { name: '分享' }).tap()
    // The wait begins before the tap and is awaited after it. Started later, it could miss the
    // event; awaited here, it would block the tap that causes the download.
    const saved = pageB.waitForEvent('download')
    await pageB.getByRole('dialog', { name: '分享至' }).getByRole('button', { name: '保存' }).tap()
    const poster = await keep(await saved, pictures)
    await expectToast(pageB, '保存成功')
    await expect(pageB.getByRole('dialog', { name: '分享至' })).toBeHidden()

    const facts = await pictureFacts(pageB, poster)
    // Lower bounds are enough to catch a clipped or blank picture without fixing the card's exact
    // look.
    expect(facts.width).toBeGreaterThanOrEqual(390)
    expect(facts.colours).toBeGreaterThan(4)
    // With no readable code the text falls back to an empty object, so the failure shows the
    // missing fields instead of a parse error.
    expect(JSON.parse(facts.qrText ?? '{}')).toEqual({
      id: recordB.id,
      type: 'userCard',
      value: recordB.uid,
      welCode: recordB.welCode,
    })

    await logIn(pageA, memberA)
    await openAddFriends(pageA)
    await pageA.getByRole('button', { name: '扫一扫' }).tap()
    const chooser = pageA.waitForEvent('filechooser')
    await pageA.getByRole('button', { name: '相册' }).tap()
    // The scanner gets the very file saved above, through the album and not the camera.
    await (await chooser).setFiles(poster)
    const rowOfB = onPage(pageA, 'pages/contact/add-friends').locator('.add-row', {
      hasText: recordB.uid,
    })
    // '添加' is also contained in '已添加', the label expected afterwards, so exact keeps the two
    // states apart.
    await rowOfB.getByRole('button', { name: '添加', exact: true }).tap()
    await expect(rowOfB.getByRole('button', { name: '已添加' })).toBeVisible({ timeout: 15_000 })
  } finally {
    await contextB.close()
  }
})

test('the invitation poster is saved with the code of the invitation link, which opens our own page', async ({
  page,
  context,
  server,
}) => {
  const member = await createMember(server)
  const record = await memberRecord(server, member)
  // Chromium refuses readText to a page without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await logIn(page, member)
  await openByHash(page, INVITE_PAGE)
  const invite = onPage(page, INVITE_PAGE)

  await invite.getByRole('button', { name: `邀请码：${record.welCode}` }).tap()
  await expectToast(page, '复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(record.welCode)

  const saved = page.waitForEvent('download')
  await invite.getByRole('button', { name: '保存' }).tap()
  const poster = await keep(await saved, pictures)
  await expectToast(page, '保存成功')
  const facts = await pictureFacts(page, poster)
  expect(facts).toMatchObject({ width: 750, height: 1206 })
  expect(facts.colours).toBeGreaterThan(4)
  // The invitation code sits behind the '#', which browsers do not send to the server, so the page
  // has to read it from the address itself.
  const link = `${server.origin}/hybrid/html/invite.html#/?invitation=${record.welCode}`
  expect(facts.qrText).toBe(link)

  await page.goto(link)
  await expect(page.locator('#code')).toHaveText(record.welCode)
})

test('the beginner guide opens over the page it came from and a tap on it goes back', async ({ page, server }) => {
  await logIn(page, await createMember(server))
  await openByHash(page, 'pages/ucenter/beginnerGuide')
  const guide = onPage(page, 'pages/ucenter/beginnerGuide').getByRole('img', { name: '新手指南' })
  await expect(guide).toBeVisible()
  // Gives false while the image is loading and its width once loaded, so one comparison covers
  // both; a broken image would give 0.
  expect(await guide.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(750)
  await guide.tap()
  await expectTopPage(page, 'pages/index/index')
})

test('the personal page leads to the moments feed, whose post menu only closes', async ({ page, server }) => {
  await logIn(page, await createMember(server))
  await openByHash(page, 'pages/ucenter/uhome')
  await onPage(page, 'pages/ucenter/uhome').getByRole('button', { name: /动态/ }).tap()
  await expectTopPage(page, 'pages/uZone/index')
  const feed = onPage(page, 'pages/uZone/index')
  await expect(feed.locator('.moments__post')).toHaveCount(3)
  // Sends the event a long press raises, without imitating the touch.
  await feed.locator('.moments__post').first().dispatchEvent('contextmenu')
  await page.getByRole('menuitem', { name: '不看TA的动态' }).tap()
  await expect(page.getByRole('menuitem', { name: '不看TA的动态' })).toBeHidden()
  // The same three posts as before: choosing the item closes the menu and hides nothing.
  await expect(feed.locator('.moments__post')).toHaveCount(3)
})
