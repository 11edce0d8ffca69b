import { readFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createMember, type TestMember } from './support/members'
import {
  APPEAL,
  BANK,
  MARKET,
  MY_TRADES,
  TRADE_DETAIL,
  bindBankCard,
  decideAppeal,
  declarePayment,
  freshLogin,
  pageMemberLogin,
  publishRequest,
  sellToRequest,
  verifyMember,
} from './support/market'
import { startServer, type RunningServer } from './support/server'
import { expectToast, expectTopPage, logIn, onPage, openByHash, phoneContext } from './support/ui'
import { E2E_PAY_PASSWORD, deposit, giveTradePassword, typeOnKeypad } from './support/wallet'

const PICTURE = readFileSync(new URL('../app/static/img/default-user.png', import.meta.url))
const STORED_PICTURE = /\/files\/[0-9a-f]{32}\.png$/

/** A buyer who may publish and a seller holding 100 VQT, both with a bank card and a trade password. */
async function traders(server: RunningServer): Promise<{ buyer: TestMember; seller: TestMember }> {
  const [buyer, seller] = [await createMember(server), await createMember(server)]
  for (const member of [buyer, seller]) {
    await giveTradePassword(server, member)
    await bindBankCard(server, await freshLogin(server, member))
  }
  await verifyMember(server, await freshLogin(server, buyer), '11010519491231002X')
  await deposit(server, seller, 'VQT', '100')
  return { buyer, seller }
}

async function secondPhone(browser: Browser, server: RunningServer, member: TestMember): Promise<Page> {
  const page = await (await phoneContext(browser, server.origin)).newPage()
  await logIn(page, member)
  return page
}

// A page opened again lies on top of its earlier copy, which stays mounted but hidden.
const shown = (page: Page, path: string) => page.locator(`section.page:visible[data-page="${path}"]`)
const market = (page: Page) => shown(page, MARKET)
const detail = (page: Page) => shown(page, TRADE_DETAIL)
const myTrades = (page: Page) => shown(page, MY_TRADES)

/** The trade detail of the member's newest order in the filter, through my trades. */
async function openNewestOrder(page: Page, filter?: string): Promise<void> {
  await openByHash(page, MY_TRADES)
  await myTrades(page).getByRole('tab', { name: /交易订单/ }).tap()
  if (filter) {
    await myTrades(page).getByRole('button', { name: '筛选' }).tap()
    await page.locator('.van-picker-column__item', { hasText: filter }).tap()
    await page.getByRole('button', { name: '确认' }).tap()
  }
  await myTrades(page).locator('.my-trades__row').first().tap()
  await expectTopPage(page, TRADE_DETAIL)
}

test('a buy request published, sold to behind the keypad, paid and released, on both phones', async ({
  page,
  server,
  browser,
}) => {
  const { buyer, seller } = await traders(server)

  // The buyer comes in through the find tab's "交易中心" and publishes 10 VQT at the current price.
  await logIn(page, buyer)
  await onPage(page, 'pages/index/index').locator('.tab-bar__tab').nth(2).tap()
  await onPage(page, 'pages/index/index').getByRole('button', { name: '交易中心' }).tap()
  await expectTopPage(page, MARKET)
  await expect(market(page).locator('.market__notice')).toHaveCount(0)
  await expect(market(page).locator('.market__balance')).toHaveText('0')
  await expect(market(page).locator('.nodata')).toBeVisible()
  await market(page).getByRole('button', { name: /发布求购/ }).tap()
  const price = await page.locator('input[name="buyPrice"]').inputValue()
  expect(Number(price)).toBeGreaterThan(0)
  await page.locator('input[name="buyNum"]').fill('0010')
  await expect(page.locator('input[name="buyNum"]')).toHaveValue('10')
  await page.locator('.buy-sheet').getByRole('button', { name: '确定' }).tap()
  await typeOnKeypad(page, E2E_PAY_PASSWORD)
  await expectToast(page, '发布成功')
  await expect(market(page).locator('.buy-request')).toHaveCount(1)
  await expect(market(page).locator('.buy-request__num')).toHaveText('10 VQT')
  await expect(market(page).getByLabel('银行卡')).toBeVisible()

  // The seller sees it, sells behind the keypad and lands on the new order.
  const sellerPage = await secondPhone(browser, server, seller)
  await openByHash(sellerPage, MARKET)
  await expect(market(sellerPage).locator('.market__balance')).toHaveText('100')
  await market(sellerPage).getByRole('button', { name: '卖给TA' }).tap()
  await expect(sellerPage.locator('.sell-sheet__total')).toHaveText(/^￥\d+\.\d{4}$/)
  await sellerPage.locator('.sell-sheet').getByRole('button', { name: '下单' }).tap()
  await typeOnKeypad(sellerPage, E2E_PAY_PASSWORD)
  await expectToast(sellerPage, '下单成功')
  await expectTopPage(sellerPage, TRADE_DETAIL)
  await expect(detail(sellerPage).locator('.trade__state')).toHaveText('待支付')
  await expect(detail(sellerPage).locator('.trade__action')).toHaveText(['等待对方付款'])
  await expect(detail(sellerPage).locator('.trade__account')).toHaveCount(0)

  // The buyer's board and badge follow: the request is off the board and one order is open.
  await expect(market(page).locator('.buy-request')).toHaveCount(0)
  await expect(market(page).locator('.market__badge')).toHaveText('1')

  // The buyer sees the seller's card and the time left, and declares the payment.
  await openNewestOrder(page)
  await expect(detail(page).locator('.trade__state')).toHaveText('待支付')
  await expect(detail(page).locator('.trade__method')).toHaveText('银行卡')
  await expect(detail(page).locator('.trade__account')).toContainText(BANK.bankCard)
  await expect(detail(page).locator('.trade__account')).toContainText(BANK.bankUserName)
  await expect(detail(page).locator('.trade__deadline')).toHaveText(/^付款剩余时间 (29:\d\d|30:00)$/)
  const amount = (await detail(page).locator('.trade__amount').textContent())?.replace('￥', '') ?? ''
  await detail(page).getByRole('button', { name: '确认付款' }).tap()
  await expect(page.getByText(`您确定已经将¥${amount}支付给对方`)).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '操作成功')
  await expect(detail(page).locator('.trade__state')).toHaveText('已付款')
  await expect(detail(page).locator('.trade__action')).toHaveText(['申诉', '等待放币'])

  // The seller's screen follows by itself and releases behind the keypad.
  await expect(detail(sellerPage).locator('.trade__state')).toHaveText('已付款')
  await expect(detail(sellerPage).locator('.trade__method')).toHaveText('银行卡')
  await detail(sellerPage).getByRole('button', { name: '确定放币' }).tap()
  await sellerPage.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await typeOnKeypad(sellerPage, E2E_PAY_PASSWORD)
  await expectToast(sellerPage, '操作成功')
  await expect(detail(sellerPage).locator('.trade__state')).toHaveText('已完成')
  await expect(detail(page).locator('.trade__state')).toHaveText('已完成')
  await expect(detail(page).locator('.trade__action')).toHaveText(['交易成功'])

  // Both balances moved, and both lists of finished orders hold the trade.
  for (const [phone, left] of [
    [page, '10'],
    [sellerPage, '90'],
  ] as const) {
    await openByHash(phone, MARKET)
    await expect(market(phone).locator('.market__balance')).toHaveText(left)
    await expect(market(phone).locator('.market__badge')).toHaveCount(0)
    await openByHash(phone, MY_TRADES)
    await myTrades(phone).getByRole('tab', { name: /交易订单/ }).tap()
    await expect(myTrades(phone).locator('.nodata')).toHaveText('暂无记录')
    await myTrades(phone).getByRole('button', { name: '筛选' }).tap()
    await phone.locator('.van-picker-column__item', { hasText: '已完成' }).tap()
    await phone.getByRole('button', { name: '确认' }).tap()
    await expect(myTrades(phone).locator('.my-trades__row')).toHaveCount(1)
    await expect(myTrades(phone).locator('.my-trades__state')).toHaveText('交易成功')
  }
})
