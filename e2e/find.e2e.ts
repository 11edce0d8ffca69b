/*
 * Checks what the find tab leads to: people nearby, the two embedded web pages and the market, and
 * also the notice pages. The nearby test runs three members on separate phones with fixed
 * positions, and what one phone does is verified on another. A list already open on a phone is
 * pulled down to ask the server again before it is judged. The order of opening people nearby is
 * part of that test, because a member's position is reported only once they agree there.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createMember, type TestMember } from './support/members'
import { pullDown as pullDownList } from './support/pullDown'
import type { RunningServer } from './support/server'
import { expectToast, expectTopPage, logIn, onPage, openByHash, phoneContext } from './support/ui'

/**
 * The find tab is part of the index page, so this path being on top does not prove that the tab is
 * selected; openFindTab selects it.
 */
const FIND = 'pages/index/index'
const NEARBY = 'pages/ucenter/peopleNearby'
const ADD_FRIENDS = 'pages/contact/add-friends'

// People's Square, Shanghai; the Bund about 1.5 km east; Hongqiao airport about 13 km west.
const SQUARE = { latitude: 31.2304, longitude: 121.4737 }
const BUND = { latitude: 31.2397, longitude: 121.4905 }
/**
 * Only the contrast matters to the test: seen from the square, the Bund has to fall inside the
 * range the server reports and the airport outside it.
 */
const AIRPORT = { latitude: 31.1979, longitude: 121.3363 }

/** A phone of its own, standing at `geolocation`, with the member logged in on the home screen. */
async function phoneAt(
  browser: Browser,
  server: RunningServer,
  member: TestMember,
  geolocation: { latitude: number; longitude: number },
): Promise<Page> {
  // The browser permission is granted in advance, so the app's own question is the only one to
  // answer. The caller closes the context through page.context().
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
 * The attribute holds the id in lower case and attribute selectors compare case here, so the uid
 * is lowered first. The visible text shows the uid as it is, which is why the text checks use it
 * unchanged.
 */
const nearbyRow = (page: Page, member: TestMember) =>
  onPage(page, NEARBY).locator(`[data-account="${member.uid.toLowerCase()}"]`)

/** The find tab's "附近的人", answering the one-time question with `answer` when it is asked. */
async function openNearby(page: Page, answer?: '同意' | '取消'): Promise<void> {
  await openFindTab(page)
  await onPage(page, FIND).getByRole('button', { name: '附近的人' }).click()
  // Leave answer out when no question is expected, as a click on a dialog that never comes would
  // time out. After 取消 the page does not open, so the wait for it is skipped and the caller checks
  // where the app stands.
  if (answer) await page.locator('.van-dialog').getByRole('button', { name: answer }).click()
  if (answer !== '取消') await expectTopPage(page, NEARBY)
}

/** Pulls people nearby down from its top, and waits for the list it asks for. */
async function pullDown(page: Page): Promise<void> {
  // The wait is registered before the pull, so a quick answer is not missed. Without it, a check
  // made right after the pull could pass on the list from before.
  const asked = page.waitForResponse(/\/member\/member\/getAroundMember\?/)
  await pullDownList(onPage(page, NEARBY))
  await asked
}

test('members who open people nearby see each other there, one far away is not shown, and a cleared position hides its member', async ({
  browser,
  server,
}) => {
  const [alice, bob, carol] = await Promise.all([createMember(server), createMember(server), createMember(server)])
  const bobPhone = await phoneAt(browser, server, bob, BUND)
  const carolPhone = await phoneAt(browser, server, carol, AIRPORT)
  const alicePhone = await phoneAt(browser, server, alice, SQUARE)

  // Carol agrees to be seen, far away; Bob has not opened people nearby yet, so nothing of him is reported.
  await openNearby(carolPhone, '同意')
  await openNearby(alicePhone, '同意')
  await expect(onPage(alicePhone, NEARBY).getByText('暂无数据')).toBeVisible()

  await openNearby(bobPhone, '同意')
  await expect(nearbyRow(bobPhone, alice)).toBeVisible()
  await expect(nearbyRow(bobPhone, alice)).toContainText(`(${alice.uid})`)
  // Bob opened the page after Alice had reported her position, so he sees her at once. Alice's
  // list was loaded before his report and has to be asked for again.
  await pullDown(alicePhone)
  await expect(nearbyRow(alicePhone, bob)).toBeVisible()
  // Each list has already shown the other member by now, so Carol's absence cannot come from a
  // list that has not loaded yet.
  for (const page of [alicePhone, bobPhone]) await expect(nearbyRow(page, carol)).toHaveCount(0)

  await nearbyRow(bobPhone, alice).getByRole('button', { name: '添加' }).click()
  // Names match by substring, so 添加 would also find a button named 已添加. The check therefore asks
  // for the longer name, which appears only once the request has been made.
  await expect(nearbyRow(bobPhone, alice).getByRole('button', { name: '已添加' })).toBeVisible()

  // A tapped person opens the add-friends page on their id.
  await nearbyRow(alicePhone, bob).getByText(bob.uid).click()
  await expectTopPage(alicePhone, ADD_FRIENDS)
  await expect(onPage(alicePhone, ADD_FRIENDS).locator('input[name="account"]')).toHaveValue(bob.uid)
  await expect(onPage(alicePhone, ADD_FRIENDS).locator('.add-row')).toContainText(`(${bob.uid})`)
  await alicePhone.goBack()
  await expectTopPage(alicePhone, NEARBY)

  // Bob clears his position and is gone for Alice; opening again asks him again, and a no reports nothing.
  await onPage(bobPhone, NEARBY).getByRole('button', { name: '清除位置信息' }).click()
  await expectToast(bobPhone, '已清除位置信息')
  // Clearing the position also closes people nearby, so Bob is back on the find tab, where
  // openNearby can start again.
  await expectTopPage(bobPhone, FIND)
  await pullDown(alicePhone)
  await expect(onPage(alicePhone, NEARBY).getByText('暂无数据')).toBeVisible()
  await openNearby(bobPhone, '取消')
  await expectTopPage(bobPhone, FIND)
  // Alice's list was already empty before Bob declined. Asking the server again is what makes the
  // empty list say something about his answer.
  await pullDown(alicePhone)
  await expect(nearbyRow(alicePhone, bob)).toHaveCount(0)
  await expect(onPage(alicePhone, NEARBY).getByText('暂无数据')).toBeVisible()
  await carolPhone.context().close()
})

test('a refused position says how to allow it, and the find tab stays', async ({ browser, server }) => {
  // Unlike phoneAt, this context gets neither a position nor the permission, so the app's request
  // for the location fails.
  const context = await phoneContext(browser, server.origin)
  const page = await context.newPage()
  await logIn(page, await createMember(server))
  await openFindTab(page)
  await onPage(page, FIND).getByRole('button', { name: '附近的人' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('获取位置信息失败')
  await expect(dialog).toContainText('允许本网站使用位置信息')
  await dialog.getByRole('button', { name: '知道了' }).click()
  await expectTopPage(page, FIND)
  await context.close()
})

test('a notice opens with its rich text, and back returns to the list', async ({ page, server }) => {
  await logIn(page, await createMember(server))
  await openByHash(page, 'pages/ucenter-son/notice/noticeList')
  const list = onPage(page, 'pages/ucenter-son/notice/noticeList')
  // The test does not create this notice; the server has to hold one with exactly this title when
  // it starts.
  await list.getByRole('button', { name: '安全提醒：工作人员不会索要密码或验证码' }).click()
  const detail = onPage(page, 'pages/ucenter-son/notice/noticeDetail')
  await expectTopPage(page, 'pages/ucenter-son/notice/noticeDetail')
  await expect(detail.getByRole('heading', { name: '安全提醒：工作人员不会索要密码或验证码' })).toBeVisible()
  await expect(detail.locator('.notice-detail__content strong')).toContainText('不会以任何理由向你索要登录密码')
  // The strong element found above shows that the markup is rendered and has arrived. Only then
  // does a count of zero for scripts, frames and inline styles mean anything.
  await expect(detail.locator('.notice-detail__content').locator('script, iframe, [style]')).toHaveCount(0)
  await detail.getByRole('button', { name: '返回' }).click()
  await expectTopPage(page, 'pages/ucenter-son/notice/noticeList')
})

test('the cloud-game and VR pages open inside the app from our own pages, back returns to the find tab, and the market opens', async ({
  page,
  server,
}) => {
  await logIn(page, await createMember(server))
  await openFindTab(page)
  // Each entry gives the button on the find tab, the page path, the title in the app's own header
  // and the heading inside the frame.
  for (const [entry, path, title, heading] of [
    ['5G云游戏', 'pages/cloudGame/index', '云游戏', '5G云游戏'],
    ['5G VR全景视频', 'pages/VRPanoramicVideo/index', 'VR全景视频', '5G VR全景视频'],
  ] as const) {
    await onPage(page, FIND).getByRole('button', { name: entry }).click()
    await expectTopPage(page, path)
    const webPage = onPage(page, path)
    // Needs the exact name, since 云游戏 is also part of 5G云游戏. The frame's heading is looked up
    // separately through frameLocator, because a page locator does not reach into frames.
    await expect(webPage.getByRole('heading', { name: title, exact: true })).toBeVisible()
    await expect(webPage.frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible()
    await webPage.getByRole('button', { name: '返回' }).click()
    await expectTopPage(page, FIND)
  }
  // The loop ends on the find tab after its last back, which is where this button is.
  await onPage(page, FIND).getByRole('button', { name: '交易中心' }).click()
  await expectTopPage(page, 'pages/exchange-center/index')
})
