/*
 * Drives two logged-in phones through a friendship, one member adding the other by account, and
 * then finds the same friend again through a picture of a QR code. Both members are created for
 * the run, and the second gets a browser context of its own so that the two logins do not share
 * storage. What one page does is checked on the other, so the steps depend on the order they are
 * written in.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expect, test } from './support/fixtures'
import { createMember, memberRecord, type TestMember } from './support/members'
import { expectToast, expectTopPage, logIn, onPage, openAddFriends, phoneContext } from './support/ui'

/**
 * Counted from zero, so this is the second tab of the bar.
 */
const CONTACTS_TAB = 1

async function openContactsTab(page: Page): Promise<void> {
  await onPage(page, 'pages/index/index').locator('.tab-bar__tab').nth(CONTACTS_TAB).click()
}

const addFriendsPage = (page: Page) => onPage(page, 'pages/contact/add-friends')

/** A picture file holding the personal QR code of a member, as their QR page writes it. */
async function personalQrPicture(directory: string, member: TestMember, server: Parameters<typeof memberRecord>[0]) {
  const record = await memberRecord(server, member)
  const file = join(directory, 'card.png')
  // The id, uid and welCode come from the server's record of the member, so the code fits the
  // member created in this run.
  const content = JSON.stringify({ id: record.id, type: 'userCard', value: record.uid, welCode: record.welCode })
  await QRCode.toFile(file, content, { width: 320, margin: 2 })
  return file
}

test('a member adds another by account, who is told, and both see each other; a QR picture finds the friend', async ({
  page: pageA,
  browser,
  server,
}) => {
  const memberA = await createMember(server)
  const memberB = await createMember(server)
  const contextB = await phoneContext(browser, server.origin)
  const pageB = await contextB.newPage()
  const pictures = mkdtempSync(join(tmpdir(), 'velquin-qr-'))
  try {
    await logIn(pageA, memberA)
    await logIn(pageB, memberB)

    // B types A's id as members see it, in upper case, and adds A.
    await openAddFriends(pageB)
    await addFriendsPage(pageB).locator('input[name="account"]').fill(memberA.uid)
    await addFriendsPage(pageB).getByRole('button', { name: '搜索' }).click()
    const rowOfA = addFriendsPage(pageB).locator('.add-row', { hasText: memberA.uid })
    await expect(rowOfA).toContainText(`(${memberA.uid})`)
    await rowOfA.getByRole('button', { name: '添加', exact: true }).click()
    await expect(rowOfA.getByRole('button', { name: '已添加' })).toBeVisible({ timeout: 15_000 })

    await pageA.getByRole('button', { name: '通知' }).click()
    await expectTopPage(pageA, 'pages/contact/message')
    await expect(onPage(pageA, 'pages/contact/message').locator('.notice-row__title')).toHaveText([
      '测试 添加您为好友~',
    ])
    await expect(onPage(pageA, 'pages/contact/message').locator('.notice-row__second')).toHaveCount(0)

    await pageA.goBack()
    await expectTopPage(pageA, 'pages/index/index')
    await openContactsTab(pageA)
    await expect(onPage(pageA, 'pages/index/index').locator('.contact-row__name', { hasText: '测试' })).toHaveCount(1)
    await pageB.goBack()
    await expectTopPage(pageB, 'pages/index/index')
    await expect(onPage(pageB, 'pages/index/index').locator('.contact-row__name', { hasText: '测试' })).toHaveCount(1)

    // A reads B's personal QR code from a picture; the camera is refused and the page stays usable.
    await openAddFriends(pageA)
    await addFriendsPage(pageA).getByRole('button', { name: '扫一扫' }).click()
    await expectToast(pageA, '无法使用相机，请从相册选择二维码')
    // The wait is set up before the tap because the tap itself raises the event; a wait begun
    // afterwards could miss it and hang until the timeout.
    const chooser = pageA.waitForEvent('filechooser')
    await pageA.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(await personalQrPicture(pictures, memberB, server))
    const rowOfB = addFriendsPage(pageA).locator('.add-row', { hasText: memberB.uid })
    await expect(rowOfB.getByRole('button', { name: '已添加' })).toBeVisible()
    // The test typed nothing into this field on A's phone, so the uid must have come from the
    // picture.
    await expect(addFriendsPage(pageA).locator('input[name="account"]')).toHaveValue(memberB.uid)
  } finally {
    // Runs on failure too, so neither the second phone nor the temporary folder outlives the test.
    await contextB.close()
    rmSync(pictures, { recursive: true, force: true })
  }
})
