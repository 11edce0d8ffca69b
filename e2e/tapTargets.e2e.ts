import type { Request } from '@playwright/test'
import { pageTable } from '../app/pageTable'
import { expect, test } from './support/fixtures'
import { noteTapListeners, smallTargets } from './support/hitAreas'
import { makeFriends, sendTexts } from './support/imOps'
import { createMember } from './support/members'
import { deposit, giveTradePassword, transferVqt } from './support/wallet'
import { expectTopPage, logIn } from './support/ui'

const HOME = 'pages/index/index'
const isBackend = (request: Request) => /\/(member|data)\//.test(new URL(request.url()).pathname)
// The welcome page is only the start: opened again it would hand over to another page by itself.
// The field editor opens only with the request another screen leaves in the store; without one it goes back.
const NOT_WALKED = new Set(['pages/welcome/welcome', 'pages/chat/privateChat/teamSetting'])

test('every control of every screen a member can open has a hit area of at least 44 × 44 px', async ({
  page,
  server,
}) => {
  test.setTimeout(300_000)
  // A member with a friend who wrote, coin, a transfer and a trade password, so that the screens show the
  // controls such data brings.
  const member = await createMember(server)
  const friend = await createMember(server)
  await makeFriends(server, friend, member.uid)
  await sendTexts(server, friend, member.uid, ['你好'])
  await giveTradePassword(server, member)
  await deposit(server, member, 'VQT', '100')
  await transferVqt(server, member, friend.uid, '1')
  const notices = (await (
    await fetch(`${server.origin}/data/data/getNotices?noticeType=OFFICIAL&global=CHINESE_SIM`)
  ).json()) as {
    result: { id: number }[]
  }
  const friendUid = friend.uid.toLowerCase()
  // The query each page needs to show its content.
  const queries: Record<string, string> = {
    'pages/chat/privateChat/chat': `account=p2p-${friendUid}`,
    'pages/ucenter-son/wallet/transfer': `uid=${friend.uid}`,
    'pages/contact/createTeam': 'type=2',
    'pages/chat/chat-setting': `account=p2p-${friendUid}`,
    'pages/chat/privateChat/teamMemberCard': `id=1-${friendUid}`,
    'pages/chat/teamCard': 'id=1',
    'pages/ucenter/userCard': `account=${friendUid}`,
    'pages/ucenter/peopleNearby': 'latitude=31.2304&longitude=121.4737',
    'pages/ucenter-son/notice/noticeDetail': `id=${notices.result[0]?.id ?? ''}`,
  }

  await noteTapListeners(page)
  await logIn(page, member)
  const offenders: string[] = []
  // A screen is measured once the backend has answered what it asked and the answers are drawn.
  const pending = new Set<Request>()
  page.on('request', (request) => void (isBackend(request) && pending.add(request)))
  page.on('requestfinished', (request) => void pending.delete(request))
  page.on('requestfailed', (request) => void pending.delete(request))
  const measure = async (path: string) => {
    await expect.poll(() => pending.size).toBe(0)
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
    for (const { control, width, height } of await smallTargets(page))
      offenders.push(`${path}: ${control} ${width}×${height}`)
  }

  for (const tab of [0, 1, 2, 3]) {
    await page.locator(`section.page[data-page="${HOME}"] .tab-bar__tab`).nth(tab).click()
    await measure(`${HOME} (tab ${tab + 1})`)
  }
  for (const { path } of pageTable) {
    if (path === HOME || NOT_WALKED.has(path)) continue
    const query = queries[path]
    await page.evaluate((hash) => (window.location.hash = hash), `#/${path}${query ? `?${query}` : ''}`)
    await expectTopPage(page, path)
    await measure(path)
    await page.goBack()
    await expectTopPage(page, HOME)
  }
  expect(offenders).toEqual([])
})

test('a tap just outside a small control, within its hit area, reaches the control', async ({ page, server }) => {
  await logIn(page, await createMember(server))
  const home = page.locator(`section.page[data-page="${HOME}"]`)
  await home.locator('.tab-bar__tab').nth(3).click()
  // 26 px wide: 7 px to its left lies outside what is drawn, inside the 44 px.
  const shortcut = home.getByRole('button', { name: '钱包' })
  const shortcutBox = await shortcut.boundingBox()
  if (!shortcutBox) throw new Error('the wallet shortcut is not on screen')
  await page.touchscreen.tap(shortcutBox.x - 7, shortcutBox.y + shortcutBox.height / 2)
  await expectTopPage(page, 'pages/ucenter-son/wallet/index')

  // 26 px high: 7 px above it.
  const eye = page.getByRole('button', { name: '隐藏金额' })
  const eyeBox = await eye.boundingBox()
  if (!eyeBox) throw new Error('the eye is not on screen')
  await page.touchscreen.tap(eyeBox.x + eyeBox.width / 2, eyeBox.y - 7)
  await expect(page.getByRole('button', { name: '显示金额' })).toBeVisible()
})
