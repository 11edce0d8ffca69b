/*
 * Drives the app by touch and checks what one browser back does on different screens: it leaves
 * the app, closes the open layer, or returns to the page before. All tests but the registration
 * one create fresh members on the server, so they share no accounts. Inside a test the order of
 * steps matters, because each back uses up what an earlier step opened. After closing a layer, the
 * checks look both for the layer being gone and for the same page still being on top. The last two
 * tests also cover the controls that open pages, deleting a friend, pinning and tap sizes.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { withFakeMicrophone } from './support/chromium'
import { expect, test } from './support/fixtures'
import { makeFriends } from './support/imOps'
import { createMember } from './support/members'
import type { RunningServer } from './support/server'
import { holdFinger } from './support/finger'
import { expectLeftApp, recordShownPages } from './support/leaving'
import { CHAT, captchaFrame, expectToast, expectTopPage, fill, logIn, onPage, openByHash } from './support/ui'

// The voice overlay needs a microphone that records.
test.use(withFakeMicrophone())

/**
 * The sessions and the contacts are tabs inside this one page, so a check for HOME on top does not
 * tell which tab is selected.
 */
const HOME = 'pages/index/index'
const chat = (page: Page) => onPage(page, CHAT)
const home = (page: Page) => onPage(page, HOME)

// The one friend of each test, under the nick every test member has.
const friendRow = (page: Page) => home(page).locator('.contact-row', { hasText: '测试' })

/** A new member with one friend, logged in on the home screen. */
async function logInWithAFriend(page: Page, server: RunningServer): Promise<void> {
  // The friendship is made on the server before the login, so the app can load it with its first
  // contacts and no test has to wait for a live update.
  const member = await createMember(server)
  const friend = await createMember(server)
  await makeFriends(server, friend, member.uid)
  await logIn(page, member)
}

/**
 * Must start on the home screen. The second tab (index 1) holds the contacts. It returns only once
 * the conversation is the top page, so callers can use its controls at once.
 */
async function tapFriendRow(page: Page) {
  await home(page).locator('.tab-bar__tab').nth(1).tap()
  await friendRow(page).tap()
  await expectTopPage(page, CHAT)
}

test('back on the home screen leaves the app, after a login, after a cold start with the stored token and after logout', async ({
  page,
  server,
}) => {
  const member = await createMember(server)
  // The welcome page's picture is what a back into an earlier run would show.
  const shown = await recordShownPages(page)

  // A first leave, straight after typing in the login. The same recorder, shown, serves all three
  // leaves in this test, so it has to be installed before this first login.
  await logIn(page, member)
  await expectLeftApp(page, shown)

  // A cold start in the same tab, logged in by the stored token: the first run's entries stay behind it.
  await page.goto('/')
  // Nobody logs in here: the home screen appearing by itself is the proof that the stored token
  // was accepted.
  await expect(home(page)).toBeVisible({ timeout: 8000 })
  await expectLeftApp(page, shown)

  // The check above went back out of the app, so it is loaded again to get a home screen from
  // which the settings can be opened.
  await page.goto('/')
  await expect(home(page)).toBeVisible({ timeout: 8000 })
  await openByHash(page, 'pages/setting/index')
  await page.getByRole('button', { name: '退出登录' }).tap()
  // Confirming the logout reloads the document. The wait is registered before the tap, since a
  // load that finished earlier would be missed, and it is awaited before looking for the login
  // page, so that page belongs to the new run.
  const restarted = page.waitForEvent('load')
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
  await restarted
  await expect(onPage(page, 'pages/auth/login')).toBeVisible({ timeout: 10000 })
  await expectLeftApp(page, shown)
})

test('back closes the emoji and more panels, the message menu, the picture preview and the voice overlay, one at a time', async ({
  page,
  server,
}) => {
  await logInWithAFriend(page, server)
  await tapFriendRow(page)

  // Both buttons open a panel of the same class, so the first must be gone before the second
  // round, or its check would pass on the old panel. The conversation staying on top shows that
  // back was spent on the panel alone.
  for (const [button, panel] of [
    ['表情', '.conversation__panel'],
    ['更多', '.conversation__panel'],
  ] as const) {
    await chat(page).getByRole('button', { name: button }).tap()
    await expect(chat(page).locator(panel)).toBeVisible()
    await page.goBack()
    await expect(chat(page).locator(panel)).toHaveCount(0)
    await expectTopPage(page, CHAT)
  }

  // A picture from the album, for its message menu and its preview.
  await chat(page).getByRole('button', { name: '更多' }).tap()
  // The chooser event fires as a result of the tap, so the listener is set up first and awaited
  // afterwards.
  const chooser = page.waitForEvent('filechooser')
  await chat(page).getByRole('button', { name: '相册' }).tap()
  // The path is relative to the working directory, so the tests have to run from the directory
  // that contains app.
  const nodata = readFileSync('app/static/nodata/nodata2.png')
  await (await chooser).setFiles({ name: 'nodata.png', mimeType: 'image/png', buffer: nodata })
  const picture = chat(page).locator('.message-list__picture img')
  // Waits for an address under /im/files/, so the menu and preview steps work on the uploaded
  // file.
  await expect(picture).toHaveAttribute('src', /\/im\/files\//)
  // isVisible answers at once without waiting. Back is pressed only if the panel is still open;
  // with the panel already closed, the same back would leave the conversation and break the steps
  // below.
  if (await chat(page).locator('.conversation__panel').isVisible()) await page.goBack()
  await expect(chat(page).locator('.conversation__panel')).toHaveCount(0)

  // holdFinger leaves the finger down and returns the function that lifts it. The menu is checked
  // before and after the lift, because letting go must neither close it nor pick an item.
  const lift = await holdFinger(page, picture)
  await expect(page.getByRole('menu')).toBeVisible()
  await lift()
  await expect(page.getByRole('menu')).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('menu')).toHaveCount(0)
  await expectTopPage(page, CHAT)

  await picture.tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.goBack()
  // toBeHidden also accepts an element that stays in the document without being shown, whereas the
  // count of zero used for the panels and the menu requires it to be removed.
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expectTopPage(page, CHAT)

  // Back while recording drops the recording: nothing is sent when the finger comes up.
  await chat(page).getByRole('button', { name: '语音', exact: true }).tap()
  // The finger is still down when back comes, so it is back that closes the overlay and not the
  // release. The finger is lifted only after the overlay has gone.
  const release = await holdFinger(page, chat(page).getByRole('button', { name: '按住说话' }))
  await expect(chat(page).getByText('手指上划 取消发送')).toBeVisible()
  await page.goBack()
  await expect(chat(page).getByText('手指上划 取消发送')).toHaveCount(0)
  await release()
  await expectTopPage(page, CHAT)
  await expect(chat(page).locator('.voice-bubble')).toHaveCount(0)

  // With nothing open, back leaves the conversation.
  await page.goBack()
  await expectTopPage(page, HOME)
})

test('back on registration step 2 returns to step 1 with every field kept', async ({ page }) => {
  await page.goto('/')
  await expectTopPage(page, 'pages/auth/login')
  await page.getByRole('button', { name: '注册' }).tap()
  await expectTopPage(page, 'pages/auth/register')
  // The keys are the name attributes of the inputs, used both for filling and for reading back.
  // The two passwords have to match for step 2 to open. No code was requested, so step 2 must open
  // without the code being compared with a sent one.
  const fields = {
    phone: '13900001111',
    password: 'abc12345',
    repassword: 'abc12345',
    code: '123456',
    welCode: 'ABCDEF',
  }
  for (const [name, value] of Object.entries(fields)) await fill(page, name, value)
  await page.getByRole('button', { name: '下一步' }).tap()
  // This field exists only on step 2. Its value is looked for again at the very end, after going
  // back and forward, to show that step 2 keeps its input too.
  await fill(page, 'nickName', '新会员')

  await page.goBack()
  // Both steps are the same page, so this check only shows that back did not fall through to the
  // login page. The visible 下一步 button is what identifies step 1.
  await expectTopPage(page, 'pages/auth/register')
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible()
  for (const [name, value] of Object.entries(fields))
    await expect(page.locator(`section.page:visible input[name="${name}"]`)).toHaveValue(value)
  await expect(captchaFrame(page)).toHaveCount(0)
  await page.getByRole('button', { name: '下一步' }).tap()
  await expect(page.locator('section.page:visible input[name="nickName"]')).toHaveValue('新会员')
})

test('the chat settings, user card and group packages open from their controls; deleting a friend asks first and says when it is done', async ({
  page,
  server,
}) => {
  await logInWithAFriend(page, server)

  await tapFriendRow(page)
  await chat(page).getByRole('button', { name: '设置' }).tap()
  await expectTopPage(page, 'pages/chat/chat-setting')
  await page.goBack()
  await expectTopPage(page, CHAT)
  // Sending a message makes sure there is a row whose avatar can be tapped.
  await chat(page).getByPlaceholder('说点什么...').fill('你好')
  await chat(page).getByRole('button', { name: '发送' }).tap()
  await chat(page).locator('.message-row__avatar').first().tap()
  await expectTopPage(page, 'pages/ucenter/userCard')
  await page.goBack()
  await expectTopPage(page, CHAT)
  await page.goBack()

  // The contacts tab chosen in tapFriendRow is still selected after coming back, so its labels can
  // be tapped without using the tab bar.
  await home(page).locator('.contacts__nav-label', { hasText: '群组' }).tap()
  await home(page).locator('.contact-row', { hasText: '创建群聊' }).tap()
  await expectTopPage(page, 'pages/contact/teamPackage')
  await page.goBack()
  await expectTopPage(page, HOME)

  await home(page).locator('.contacts__nav-label', { hasText: '好友' }).tap()
  const row = friendRow(page)
  // Locators look the element up anew on each use, so row, deleteItem and dialog serve both the
  // cancelled and the confirmed deletion.
  const deleteItem = page.getByRole('menuitem', { name: '删除好友' })
  // As a person does: the finger comes up once the menu shows, then taps its item.
  const lift = await holdFinger(page, row)
  await expect(deleteItem).toBeVisible()
  await lift()
  await deleteItem.tap()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('请确认删除该联系人')
  await dialog.getByRole('button', { name: '取消' }).tap()
  // The next press must find the row, not the modal's mask fading out or the menu closing.
  await expect(dialog).toBeHidden()
  await expect(deleteItem).toHaveCount(0)
  await expect(row).toHaveCount(1)

  const again = await holdFinger(page, row)
  await expect(deleteItem).toBeVisible()
  await again()
  await deleteItem.tap()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '删除成功')
  await expect(row).toHaveCount(0)
})

test('a search without a hit shows the placeholder; the pinned row is tinted; controls are 44 px tap targets', async ({
  page,
  server,
}) => {
  await logInWithAFriend(page, server)

  const search = home(page).getByPlaceholder('搜索')
  await search.fill('没有这个会话')
  await expect(home(page).getByText('暂无数据')).toBeVisible()
  await search.fill('')
  await search.blur()

  await tapFriendRow(page)
  // This text later identifies the conversation in the session list, where the row is found by it.
  await chat(page).getByPlaceholder('说点什么...').fill('置顶我')
  await chat(page).getByRole('button', { name: '发送' }).tap()
  // Several lines in the input: the first one stays in view.
  const field = chat(page).getByPlaceholder('说点什么...')
  await field.fill('第一行\n第二行\n第三行')
  expect(await field.evaluate((el) => el.scrollTop)).toBe(0)
  for (const name of ['返回', '设置', '语音', '表情', '发送']) {
    const box = await chat(page).getByRole('button', { name, exact: true }).boundingBox()
    // boundingBox gives null for an element that is not visible. The name is passed as the
    // message, so a failure tells which of the five buttons it was.
    expect(box, name).not.toBeNull()
    // The smaller side decides: a button of 60 by 40 gives 40 and fails, although it is wide
    // enough.
    expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(44)
  }
  await page.goBack()

  await home(page).locator('.tab-bar__tab').nth(0).tap()
  const row = home(page).locator('.session-row[role="button"]', { hasText: '置顶我' })
  // The colour is read before pinning and compared afterwards. Only a difference is required, so
  // the tint itself can change without touching this test.
  const plain = await row.evaluate((el) => getComputedStyle(el).backgroundColor)
  const lift = await holdFinger(page, row)
  await page.getByRole('menuitem', { name: '置顶' }).tap()
  await lift()
  // This check retries until the class is there, while the colour below is read just once. Without
  // the wait, the old colour could be read before the row is redrawn.
  await expect(row).toHaveClass(/session-row--pinned/)
  expect(await row.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(plain)

  await home(page).locator('.tab-bar__tab').nth(1).tap()
  await home(page).getByPlaceholder('搜索').fill('没有这个好友')
  await expect(home(page).getByText('暂无数据')).toBeVisible()
  const add = await home(page).getByRole('button', { name: '添加好友' }).boundingBox()
  expect(Math.min(add!.width, add!.height)).toBeGreaterThanOrEqual(44)
})
