import type { Locator, Page } from '@playwright/test'
import { readAmount } from '../protocol/amounts'
import { expect, test } from './support/fixtures'
import type { ProductRecord } from '../protocol/points'
import type { LevelRecord } from '../protocol/wallet'
import { createMember, memberRecord } from './support/members'
import { buyProduct, markVerified, openData, serviceToday, settle } from './support/points'
import { expectToast, expectTopPage, logIn, onPage, phoneContext } from './support/ui'
import { E2E_PAY_PASSWORD, deposit, giveTradePassword, typeOnKeypad } from './support/wallet'

const HOME = 'pages/index/index'
const POINTS = 'pages/ucenter-son/jifen/index'
const HISTORY = 'pages/ucenter-son/wallet/history-record'
const TASKS = 'pages/ucenter-son/task/index'
const TEAM = 'pages/ucenter-son/task/group'
const EARNINGS = 'pages/ucenter-son/task/shouyi-record'
const PRIVILEGES = 'pages/ucenter-son/task/tequan'

/** From the home screen through one of the me tab's entries. */
async function openFromMeTab(page: Page, entry: string, path: string): Promise<void> {
  await onPage(page, HOME).locator('.tab-bar__tab').nth(3).tap()
  await onPage(page, HOME).getByRole('button', { name: entry }).tap()
  await expectTopPage(page, path)
}

/** Back to the home screen, so the next opening loads its page anew. */
async function backHome(page: Page): Promise<void> {
  while ((await page.locator('section.page').count()) > 1) await page.goBack()
  await expectTopPage(page, HOME)
}

/**
 * Taps a money button until what it opens shows: the app's repeat-tap guard ignores every such
 * button for two seconds after the last one was tapped.
 */
async function tapPastGuard(target: Locator, opens: Locator): Promise<void> {
  await expect(async () => {
    await target.tap()
    await expect(opens).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 5_000 })
}

function unitsOf(text: string | null): bigint {
  const reading = readAmount((text ?? '').trim())
  if (reading.ok) return reading.units
  if (reading.fault === 'zero') return 0n
  throw new Error(`not an amount: ${text}`)
}

test('a verified member claims the gift, buys with the keypad, signs in and sees the day’s output everywhere', async ({
  page,
  server,
  browser,
}) => {
  const inviter = await createMember(server)
  const { welCode } = await memberRecord(server, inviter)
  const member = await createMember(server, 'pass1234', welCode)
  await markVerified(server, member)
  await giveTradePassword(server, member)
  await deposit(server, member, 'VOICE', '1000')

  await logIn(page, member)
  await openFromMeTab(page, 'VOICE', POINTS)
  const points = onPage(page, POINTS)
  await expect(points.locator('.points__available')).toHaveText('1000')
  await expect(points.locator('.points__today-figure')).toHaveText('0.00')

  // The newcomer gift, once, behind the keypad.
  await points.getByRole('button', { name: '领取' }).tap()
  await expect(page.locator('.payment-password')).toBeVisible()
  await typeOnKeypad(page, E2E_PAY_PASSWORD)
  await expectToast(page, '领取成功')
  await expect(points.getByRole('img', { name: '已领取' })).toBeVisible()
  await expect(points.getByRole('button', { name: '领取' })).toHaveCount(0)

  // The cheapest product, bought once: its counter moves and its price leaves the balance.
  const cheapest = points.locator('.product-card').nth(1)
  const name = (await cheapest.locator('.product-card__name').textContent()) ?? ''
  const price = unitsOf(await cheapest.locator('dd').first().textContent())
  await expect(cheapest.locator('.product-card__counter')).toHaveText('0/10')
  await tapPastGuard(cheapest.getByRole('button', { name: '兑换' }), page.locator('.payment-password'))
  await expect(page.locator('.payment-password__summary-label')).toHaveText(`兑换 ${name}`)
  await typeOnKeypad(page, E2E_PAY_PASSWORD)
  await expectToast(page, '兑换成功')
  await expect(cheapest.locator('.product-card__counter')).toHaveText('1/10')
  await expect
    .poll(async () => unitsOf(await points.locator('.points__available').textContent()))
    .toBe(unitsOf('1000') - price)

  // A product past the first four is not open, and says so before any keypad.
  const closed = points.locator('.product-card').nth(5).getByRole('button', { name: '兑换' })
  await tapPastGuard(closed, page.locator('.van-toast__text', { hasText: '暂未开放' }))
  await expect(page.locator('.payment-password')).toHaveCount(0)

  // The daily sign-in.
  await backHome(page)
  await openFromMeTab(page, '任务', TASKS)
  const tasks = onPage(page, TASKS)
  await expect(tasks.locator('#referral-gauge')).toBeVisible()
  await tasks.getByRole('button', { name: '立即签到' }).tap()
  await expect(tasks.getByText('已签到')).toBeVisible()
  await expect(tasks.getByRole('button', { name: '立即签到' })).toHaveCount(0)

  // The day is settled; the points screen, opened anew, shows what it paid.
  await settle(server)
  await backHome(page)
  await openFromMeTab(page, 'VOICE', POINTS)
  await expect(points.locator('.points__days')).toHaveText('1')
  const today = unitsOf(await points.locator('.points__today-figure').textContent())
  expect(today).toBeGreaterThan(0n)

  // The product history lists the gift and the bought product.
  await points.getByRole('button', { name: '历史记录' }).tap()
  await expectTopPage(page, HISTORY)
  const history = onPage(page, HISTORY)
  await expect(history.getByText('路人块（赠送）')).toBeVisible()
  await expect(history.getByText(name, { exact: true })).toBeVisible()
  await expect(history.getByText(/^产量：/)).toHaveCount(2)

  // The team screen's today figure opens the earnings records, whose own output adds up to it.
  await backHome(page)
  await openFromMeTab(page, '我的团队', TEAM)
  const team = onPage(page, TEAM)
  await expect.poll(async () => unitsOf(await team.locator('[data-figure="today-profit"]').textContent())).toBe(today)
  await team.locator('[data-figure="today-profit"]').tap()
  await expectTopPage(page, EARNINGS)
  const earnings = onPage(page, EARNINGS)
  await expect(earnings.locator('.earnings__row').first()).toBeVisible()
  const output = await earnings.locator('.earnings__count').allTextContents()
  expect(output.reduce((sum, count) => sum + unitsOf(count), 0n)).toBe(today)
  await expect(earnings.locator('.earnings__time').first()).toHaveText(new RegExp(`^${serviceToday()} `))
  await earnings.getByRole('tab', { name: '市商分红' }).tap()
  await expect(earnings.getByText('暂无记录')).toBeVisible()

  // The inviter sees the invitee as verified, and the referral share among their earnings.
  const inviterContext = await phoneContext(browser, server.origin)
  const inviterPage = await inviterContext.newPage()
  await logIn(inviterPage, inviter)
  await openFromMeTab(inviterPage, '我的团队', TEAM)
  const inviterTeam = onPage(inviterPage, TEAM)
  await expect(inviterTeam.locator('[data-figure="direct-verified"]')).toHaveText('已实名：1')
  const row = inviterTeam.locator('.team__member')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.team__verified')).toHaveText('已实名')
  await expect(row.getByText(`ID:${member.uid}`)).toBeVisible()
  await inviterTeam.locator('[data-figure="today-profit"]').tap()
  await expectTopPage(inviterPage, EARNINGS)
  await onPage(inviterPage, EARNINGS).getByRole('tab', { name: '推荐收益' }).tap()
  // The day's share of the invitee's output, in one row.
  const share = onPage(inviterPage, EARNINGS).locator('.earnings__row')
  await expect(share).toHaveCount(1)
  expect(unitsOf(await share.locator('.earnings__count').textContent())).toBeGreaterThan(0n)
  await inviterContext.close()
})

test('a member without a verified identity is sent to verify before the gift', async ({ page, server }) => {
  const member = await createMember(server)
  await giveTradePassword(server, member)
  await logIn(page, member)
  await openFromMeTab(page, 'VOICE', POINTS)
  await onPage(page, POINTS).getByRole('button', { name: '领取' }).tap()
  await expect(page.getByText('请先实名认证？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expectTopPage(page, 'pages/face/index')
})

test('a member who meets the next level’s conditions claims it and holds its gift product', async ({
  page,
  server,
}) => {
  test.setTimeout(240_000)
  const levels = await openData<LevelRecord[]>(server, '/data/data/getLevels')
  const levelTwo = levels.find((row) => row.level === 2)
  if (!levelTwo) throw new Error('the level table lacks level 2')
  // Level 2: ten verified direct invitees, thirty verified in the team, and the member's own strength
  // from the first product on the shelf whose purchase limit reaches it.
  const shelf = (await openData<ProductRecord[]>(server, '/data/data/getProducts'))
    .filter((product) => product.name !== '路人块')
    .sort((a, b) => Number(a.price) - Number(b.price))
  const limits = [10, 5, 3, 1]
  const strong = shelf.find((product, position) => product.power * (limits[position] ?? 0) >= levelTwo.power)
  if (!strong) throw new Error('no product on the shelf reaches level 2')
  const times = Math.ceil(levelTwo.power / strong.power)

  const member = await createMember(server)
  const { welCode } = await memberRecord(server, member)
  for (let count = 0; count < 30; count += 1)
    await markVerified(server, await createMember(server, 'pass1234', welCode))
  await giveTradePassword(server, member)
  await deposit(server, member, 'VOICE', String(Number(strong.price) * times))
  await buyProduct(server, member, strong.id, times)

  await logIn(page, member)
  await onPage(page, HOME).locator('.tab-bar__tab').nth(2).tap()
  await onPage(page, HOME).getByRole('button', { name: '市商计划' }).tap()
  await expectTopPage(page, PRIVILEGES)
  const privileges = onPage(page, PRIVILEGES)
  const rows = privileges.locator('.privileges__row')
  await expect(rows).toHaveCount(6)
  await expect(rows.nth(0).getByText('已解锁')).toBeVisible()
  await expect(rows.nth(2).locator('.privileges__locked')).toBeVisible()
  await rows.nth(1).getByRole('button', { name: '解锁特权' }).tap()
  await expectToast(page, '解锁成功')
  await expect(privileges.locator('.privileges__level-name')).toHaveText(levelTwo.name)
  await expect(rows.nth(1).getByText('已解锁')).toBeVisible()
  await expect(privileges.getByRole('button', { name: '解锁特权' })).toHaveCount(0)

  // The level's gift product is among the member's products.
  await backHome(page)
  await openFromMeTab(page, 'VOICE', POINTS)
  await onPage(page, POINTS).getByRole('button', { name: '历史记录' }).tap()
  await expectTopPage(page, HISTORY)
  await expect(onPage(page, HISTORY).getByText('菜鸟块', { exact: true })).toBeVisible()
})
