import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createMember, memberRecord } from './support/members'
import { expectToast, expectTopPage, logIn, onPage, PAST_WELCOME } from './support/ui'

/**
 * Counted from 0, so this is the fourth tab.
 */
const ME_TAB = 3
const PROFILE = 'pages/xiugaiUser/index'
const home = (page: Page) => onPage(page, 'pages/index/index')
const profile = (page: Page) => onPage(page, PROFILE)
const row = (page: Page, label: string) => profile(page).locator('.profile__row', { hasText: label })
/**
 * Resolved against this module's own address, so the working directory of the run does not matter.
 */
const PICTURE = readFileSync(new URL('../app/static/img/default-user.png', import.meta.url))

async function openProfile(page: Page) {
  await home(page).locator('.tab-bar__tab').nth(ME_TAB).tap()
  await home(page).getByRole('button', { name: /^头像/ }).tap()
  await expectTopPage(page, PROFILE)
}

/**
 * Waits until the dialog is gone, so the next tap cannot land on it. That suits accepted edits
 * only: a refused one leaves the dialog open, so the refusal test drives it by itself.
 */
async function editText(page: Page, label: string, title: string, text: string) {
  await row(page, label).tap()
  const dialog = page.getByRole('dialog', { name: title })
  await dialog.getByRole('textbox').fill(text)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toHaveCount(0)
}

/**
 * Choices are given in column order: 广东省 is tapped in column 0, 深圳市 in column 1 and 南山区 in column
 * 2. The exact match keeps a longer option containing the same text from being hit.
 */
async function pickInColumns(page: Page, choices: string[]) {
  const picker = page.locator('.van-picker')
  for (const [column, choice] of choices.entries()) {
    await picker.locator('.van-picker-column').nth(column).getByText(choice, { exact: true }).tap()
  }
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(picker).toHaveCount(0)
}

test('the me tab shows the invitees, and every profile field edited stays after a restart', async ({
  page,
  server,
}) => {
  const member = await createMember(server)
  const { welCode } = await memberRecord(server, member)
  await createMember(server, 'pass1234', welCode)
  await createMember(server, 'pass1234', welCode)
  await logIn(page, member)

  await home(page).locator('.tab-bar__tab').nth(ME_TAB).tap()
  await expect(home(page).getByText('已推荐2人')).toBeVisible()
  await expect(home(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '2')
  await expect(home(page).locator('.me-tab__row-text')).toHaveText([
    '邀请好友',
    '我的团队',
    '收款管理',
    '身份认证',
    '系统设置',
    '在线客服',
    '系统公告',
    '新手指南',
  ])
  // 我的团队 opens the team screen, whose direct invitees are the two.
  await home(page).locator('.me-tab__row', { hasText: '我的团队' }).tap()
  await expectTopPage(page, 'pages/ucenter-son/task/group')
  await expect(onPage(page, 'pages/ucenter-son/task/group').locator('.team__member')).toHaveCount(2)
  await page.goBack()
  await expectTopPage(page, 'pages/index/index')

  await home(page).getByRole('button', { name: /^头像/ }).tap()
  await expectTopPage(page, PROFILE)
  await expect(row(page, '性别')).toContainText('女')
  await expect(row(page, '签名')).toContainText('未设置')

  await editText(page, '昵称', '修改昵称', '新的昵称')
  await expectToast(page, '设置成功')
  await expect(row(page, '昵称')).toContainText('新的昵称')

  await row(page, '性别').tap()
  await pickInColumns(page, ['男'])
  await expect(row(page, '性别')).toContainText('男')

  await row(page, '地区').tap()
  await pickInColumns(page, ['广东省', '深圳市', '南山区'])
  await expect(row(page, '地区')).toContainText('广东省 深圳市 南山区')

  await editText(page, '签名', '修改签名', '今天也要开心')
  await expect(row(page, '签名')).toContainText('今天也要开心')

  // The picture: from the album, cropped to a square, uploaded.
  await row(page, '头像').tap()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
  const cropper = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  await cropper.getByRole('button', { name: '确定' }).tap()
  await expect(row(page, '头像').locator('img')).toHaveAttribute('src', /\/files\/[0-9a-f]{32}\.jpg$/)
  const avatar = await row(page, '头像').locator('img').getAttribute('src')

  await page.reload()
  await expectTopPage(page, 'pages/index/index', PAST_WELCOME)
  await openProfile(page)
  await expect(row(page, '昵称')).toContainText('新的昵称')
  await expect(row(page, '性别')).toContainText('男')
  await expect(row(page, '地区')).toContainText('广东省 深圳市 南山区')
  await expect(row(page, '签名')).toContainText('今天也要开心')
  await expect(row(page, '头像').locator('img')).toHaveAttribute('src', avatar ?? '')
})

test('a refused signature goes back to the one kept, with the refusal said', async ({ page, server }) => {
  const member = await createMember(server)
  await logIn(page, member)
  await openProfile(page)
  // The browser's request is answered here and never reaches the server. The refusal therefore
  // does not depend on the text: 不会留下 has 4 characters, well under the 20 in the message.
  await page.route('**/member/member/setSexAutograph?**', (route) =>
    route.fulfill({ json: { status: 'FAIL', errorCode: 'MEM.0018', errorMessage: '签名最多20个字符' } }),
  )
  await row(page, '签名').tap()
  const dialog = page.getByRole('dialog', { name: '修改签名' })
  await dialog.getByPlaceholder('请输入签名').fill('不会留下')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '签名最多20个字符')
  // After a refusal the dialog stays open, while the row behind it still shows the unset
  // signature.
  await expect(dialog).toBeVisible()
  await expect(row(page, '签名')).toContainText('未设置')
})
