/*
 * Tests the conversation list of the home screen: incoming messages and their badges, pinning,
 * deleting, and opening a customer-service conversation. Messages are sent from the server side
 * while the page stays logged in as the receiver, so the list has to change by itself. Later steps
 * rely on the order and number of rows that earlier ones left.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { newFriends } from './support/friendsChat'
import { makeFriends, sendTexts } from './support/imOps'
import { createMember } from './support/members'
import { expectTopPage, logIn, onPage } from './support/ui'

const home = (page: Page) => onPage(page, 'pages/index/index')
const rows = (page: Page) => home(page).locator('.session-row[role="button"]')

async function longPress(page: Page, row: ReturnType<typeof rows>) {
  // A contextmenu event is dispatched in place of holding a finger down. Waiting for the menu lets
  // callers pick an item straight away.
  await row.dispatchEvent('contextmenu')
  await expect(page.getByRole('menu')).toBeVisible()
}

test('a friend’s messages show on the home screen with their badge, cleared by opening; pinning and deleting', async ({
  page,
  server,
}) => {
  const { alice, bob } = await newFriends(server)
  await logIn(page, bob)

  await sendTexts(server, alice, bob.uid, ['早上好', '在吗'])
  // The row is found by the newest of the two texts. A locator is evaluated anew at each use, so
  // it follows the row when the list is reordered, as long as 在吗 stays the text shown.
  const aliceRow = rows(page).filter({ hasText: '在吗' })
  await expect(aliceRow).toHaveCount(1)
  await expect(aliceRow.locator('.session-row__badge')).toHaveText('2')
  await expect(page.locator('.tab-bar__badge').first()).toHaveText('2')

  await aliceRow.click()
  await expectTopPage(page, 'pages/chat/privateChat/chat')
  await expect(page.locator('.message-list__text', { hasText: '早上好' })).toBeVisible()
  await page.goBack()
  await expectTopPage(page, 'pages/index/index')
  // Opening the conversation must clear the count in both places, on the row and on the tab bar.
  await expect(aliceRow.locator('.session-row__badge')).toHaveCount(0)
  await expect(page.locator('.tab-bar__badge')).toHaveCount(0)

  // A second conversation, newer: pinning the older one brings it back to the top.
  const carol = await createMember(server)
  await makeFriends(server, carol, bob.uid)
  await sendTexts(server, carol, bob.uid, ['我是卡罗尔'])
  await expect(rows(page).first()).toContainText('我是卡罗尔')
  await longPress(page, aliceRow)
  await page.getByRole('menuitem', { name: '置顶' }).click()
  await expect(rows(page).first()).toContainText('在吗')
  await expect(rows(page).first()).toHaveClass(/session-row--pinned/)

  await longPress(page, aliceRow)
  await page.getByRole('menuitem', { name: '取消置顶' }).click()
  // Without the pin, order goes by time again and Carol's newer message leads.
  await expect(rows(page).first()).toContainText('我是卡罗尔')

  await longPress(page, aliceRow)
  await page.getByRole('menuitem', { name: '删除对话' }).click()
  // One row left means Alice's is gone, so the first row below is Carol's.
  await expect(rows(page)).toHaveCount(1)
  await longPress(page, rows(page).first())
  await page.getByRole('menuitem', { name: '删除对话' }).click()
  await expect(home(page).getByText('暂无会话')).toBeVisible()
})

test('a customer-service conversation shows the desk’s nick and no settings button', async ({ page, server }) => {
  const member = await createMember(server)
  await logIn(page, member)
  // Changing the hash moves to the page inside the running app, with no reload.
  await page.evaluate(() => (window.location.hash = '#/pages/onlineService/onlineService'))
  await expectTopPage(page, 'pages/onlineService/onlineService')
  await page.getByRole('button', { name: 'Velquin客服2' }).click()
  const conversation = onPage(page, 'pages/chat/privateChat/chat')
  await expectTopPage(page, 'pages/chat/privateChat/chat')
  await expect(conversation.getByRole('heading', { name: 'Velquin客服2' })).toBeVisible()
  // Checked after the heading is visible, because a conversation not yet drawn has no settings
  // button either.
  await expect(conversation.getByRole('button', { name: '设置' })).toHaveCount(0)
})
