/*
 * Tests what the find tab leads to: people nearby, the cloud-game and VR pages and the market
 * entry; the notice pages are tested too. The nearby test gives each member a browser context with
 * a fixed position and compares what two of them see. The other tests use the single page of the
 * fixture and follow the way in and back by checking which page is on top.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createMember, type TestMember } from './support/members'
import type { RunningServer } from './support/server'
import { expectTopPage, logIn, onPage, openByHash, phoneContext } from './support/ui'

const FIND = 'pages/index/index'
const NEARBY = 'pages/ucenter/peopleNearby'

// People's Square, Shanghai; the Bund about 1.5 km east; Hongqiao airport about 13 km west.
const SQUARE = { latitude: 31.2304, longitude: 121.4737 }
const BUND = { latitude: 31.2397, longitude: 121.4905 }
const AIRPORT = { latitude: 31.1979, longitude: 121.3363 }

/** A phone of its own, standing at `geolocation`, with the member logged in on the home screen. */
async function phoneAt(
  browser: Browser,
  server: RunningServer,
  member: TestMember,
  geolocation: { latitude: number; longitude: number },
): Promise<Page> {
  // Position and permission belong to the context, so they are in force before the page loads and
  // no prompt has to be answered. A new context also has its own storage, which lets several
  // members be logged in at once.
  const context = await phoneContext(browser, server.origin, { geolocation, permissions: ['geolocation'] })
  const page = await context.newPage()
  await logIn(page, member)
  return page
}

async function openFindTab(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByText('发现').click()
  await expect(onPage(page, FIND).getByRole('button', { name: '附近的人' })).toBeVisible()
}

/**
 * Rows are looked up by the uid in lower case, while the text they show is compared with the uid
 * as the member has it.
 */
const nearbyRow = (page: Page, member: TestMember) =>
  onPage(page, NEARBY).locator(`[data-account="${member.uid.toLowerCase()}"]`)

test('two members who report positions see each other nearby, and one far away is not shown', async ({
  browser,
  server,
}) => {
  const [alice, bob, carol] = await Promise.all([createMember(server), createMember(server), createMember(server)])
  const bobPhone = await phoneAt(browser, server, bob, BUND)
  const carolPhone = await phoneAt(browser, server, carol, AIRPORT)
  const alicePhone = await phoneAt(browser, server, alice, SQUARE)

  // Alice looks first, when Bob has not yet opened the nearby list. He must therefore be found
  // without having visited that screen himself.
  for (const [page, other] of [
    [alicePhone, bob],
    [bobPhone, alice],
  ] as const) {
    await openFindTab(page)
    await onPage(page, FIND).getByRole('button', { name: '附近的人' }).click()
    await expectTopPage(page, NEARBY)
    await expect(nearbyRow(page, other)).toBeVisible()
    await expect(nearbyRow(page, other)).toContainText(other.uid)
    // Carol's absence is read only after the other row is visible; on a list still loading, a
    // count of zero would pass without proving anything.
    await expect(nearbyRow(page, carol)).toHaveCount(0)
  }

  await nearbyRow(bobPhone, alice).getByRole('button', { name: '添加' }).click()
  await expect(nearbyRow(bobPhone, alice).getByRole('button', { name: '已添加' })).toBeVisible()
  await carolPhone.context().close()
})

test('a notice opens with its rich text, and back returns to the list', async ({ page, server }) => {
  await logIn(page, await createMember(server))
  await openByHash(page, 'pages/ucenter-son/notice/noticeList')
  const list = onPage(page, 'pages/ucenter-son/notice/noticeList')
  await list.getByRole('button', { name: '安全提醒：工作人员不会索要密码或验证码' }).click()
  const detail = onPage(page, 'pages/ucenter-son/notice/noticeDetail')
  await expectTopPage(page, 'pages/ucenter-son/notice/noticeDetail')
  await expect(detail.getByRole('heading', { name: '安全提醒：工作人员不会索要密码或验证码' })).toBeVisible()
  await expect(detail.locator('.notice-detail__content strong')).toContainText('不会以任何理由向你索要登录密码')
  // The strong element found just before shows that the content has been rendered with its markup,
  // so zero scripts, frames and inline styles here says something about the finished notice.
  await expect(detail.locator('.notice-detail__content').locator('script, iframe, [style]')).toHaveCount(0)
  await detail.getByRole('button', { name: '返回' }).click()
  await expectTopPage(page, 'pages/ucenter-son/notice/noticeList')
})

test('the cloud-game and VR pages open inside the app from our own pages, back returns to the find tab, the market is not open yet', async ({
  page,
  server,
}) => {
  await logIn(page, await createMember(server))
  await openFindTab(page)
  // Each entry holds the button on the find tab, the page path, the heading of the app's own page
  // and the heading inside its iframe. The last two are looked up in different documents, so the
  // frame's content must really have loaded.
  for (const [entry, path, title, heading] of [
    ['5G云游戏', 'pages/cloudGame/index', '云游戏', '5G云游戏'],
    ['5G VR全景视频', 'pages/VRPanoramicVideo/index', 'VR全景视频', '5G VR全景视频'],
  ] as const) {
    await onPage(page, FIND).getByRole('button', { name: entry }).click()
    await expectTopPage(page, path)
    const webPage = onPage(page, path)
    await expect(webPage.getByRole('heading', { name: title, exact: true })).toBeVisible()
    await expect(webPage.frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible()
    await webPage.getByRole('button', { name: '返回' }).click()
    await expectTopPage(page, FIND)
  }
  await onPage(page, FIND).getByRole('button', { name: '交易中心' }).click()
  // More than one toast element may match, and the assertion accepts a single one, so the last is
  // taken.
  await expect(page.locator('.van-toast__text', { hasText: '内测中' }).last()).toBeVisible()
})
