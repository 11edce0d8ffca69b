/*
 * Plays the trading market between a buyer and a seller, from a published request through sale,
 * payment and release, and along the side paths of cancelling, appealing, missing prerequisites,
 * closed hours and withdrawal. The main trade is done by hand on two phones; the other tests
 * prepare their orders with direct server calls and use the screens for the part they are about.
 * Balances are followed through each stage, because the coins leave the seller when the order is
 * made and not when it is released. Several checks wait on a page nobody touches, which proves
 * that it follows the other side by itself.
 */
import { readFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createMember, type TestMember } from './support/members'
import {
  APPEAL,
  BANK,
  bindAlipay,
  MARKET,
  MY_TRADES,
  TRADE_DETAIL,
  decideAppeal,
  declarePayment,
  freshLogin,
  pageMemberLogin,
  publishRequest,
  sellToRequest,
  traders,
  verifyMember,
} from './support/market'
import { startServer, type RunningServer } from './support/server'
import { expectToast, expectTopPage, logIn, onPage, openByHash, phoneContext } from './support/ui'
import { E2E_PAY_PASSWORD, typeOnKeypad } from './support/wallet'

/**
 * Resolved against this module, so the picture is found whatever directory the run starts from.
 */
const PICTURE = readFileSync(new URL('../app/static/img/default-user.png', import.meta.url))
/**
 * Matches an address given by the server, 32 hex digits and `.png`; a local preview of the chosen
 * file would not fit.
 */
const STORED_PICTURE = /\/files\/[0-9a-f]{32}\.png$/

/**
 * The new context keeps its own storage, so this login does not replace the one on the first
 * phone.
 */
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
  await myTrades(page)
    .getByRole('tab', { name: /交易订单/ })
    .tap()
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
  // The buyer starts with nothing, so the 10 seen at the end can have come from this trade alone.
  await expect(market(page).locator('.market__balance')).toHaveText('0')
  await expect(market(page).locator('.nodata')).toBeVisible()
  await market(page)
    .getByRole('button', { name: /发布求购/ })
    .tap()
  const price = await page.locator('input[name="buyPrice"]').inputValue()
  // The form fills in the current price itself, and the test publishes at whatever that is, so it
  // needs to be a real amount.
  expect(Number(price)).toBeGreaterThan(0)
  // Leading zeros are typed to show that the field drops them.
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
  // The total follows the current price, so only its form is checked: four decimals, as in
  // ￥72.0000.
  await expect(sellerPage.locator('.sell-sheet__total')).toHaveText(/^￥\d+\.\d{4}$/)
  await sellerPage.locator('.sell-sheet').getByRole('button', { name: '下单' }).tap()
  await typeOnKeypad(sellerPage, E2E_PAY_PASSWORD)
  await expectToast(sellerPage, '下单成功')
  await expectTopPage(sellerPage, TRADE_DETAIL)
  await expect(detail(sellerPage).locator('.trade__state')).toHaveText('待支付')
  // A list compares number and order as well as text, so this also proves that the seller has no
  // other action yet, such as releasing the coins.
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
  // The countdown starts from 30 minutes when the order is made. The pattern takes 30:00 or 29:xx,
  // so this point must be reached within a minute of the sale.
  await expect(detail(page).locator('.trade__deadline')).toHaveText(/^付款剩余时间 (29:\d\d|30:00)$/)
  // Read off the screen because the price is not fixed. The detail page uses the full-width ￥ and
  // the dialog the narrow ¥, so the sign is removed here and the dialog's own is written out
  // below.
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
    await myTrades(phone)
      .getByRole('tab', { name: /交易订单/ })
      .tap()
    // The unfiltered list is empty because a finished order is no longer open; the same order
    // appears once the filter asks for finished ones.
    await expect(myTrades(phone).locator('.nodata')).toHaveText('暂无记录')
    await myTrades(phone).getByRole('button', { name: '筛选' }).tap()
    await phone.locator('.van-picker-column__item', { hasText: '已完成' }).tap()
    await phone.getByRole('button', { name: '确认' }).tap()
    await expect(myTrades(phone).locator('.my-trades__row')).toHaveCount(1)
    await expect(myTrades(phone).locator('.my-trades__state')).toHaveText('交易成功')
  }
})

test('a cancelled order gives the seller the coin back, and the seller’s screen follows', async ({
  page,
  server,
  browser,
}) => {
  const { buyer, seller } = await traders(server)
  // Request and sale are made by direct calls, with a fixed price and amount, since this test is
  // about what happens afterwards.
  const requestId = await publishRequest(server, await freshLogin(server, buyer), '7.2', '30')
  await sellToRequest(server, await freshLogin(server, seller), requestId)

  const sellerPage = await secondPhone(browser, server, seller)
  await openByHash(sellerPage, MARKET)
  // The 30 coins are gone from the seller's 100 as soon as the order exists, before any payment.
  await expect(market(sellerPage).locator('.market__balance')).toHaveText('70')
  await openNewestOrder(sellerPage)
  await expect(detail(sellerPage).locator('.trade__state')).toHaveText('待支付')

  // The find tab's "交易中心" counts the buyer's open order.
  await logIn(page, buyer)
  await onPage(page, 'pages/index/index').locator('.tab-bar__tab').nth(2).tap()
  await expect(page.locator('[data-test="pay-badge"]')).toHaveText('1')
  await openNewestOrder(page)
  await detail(page).getByRole('button', { name: '取消订单' }).tap()
  await expect(page.getByText('您确定取消订单吗？')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '取消成功')
  // Cancelling leaves the detail page by itself, and the order drops out of the list of open ones.
  await expectTopPage(page, MY_TRADES)
  await expect(myTrades(page).locator('.nodata')).toHaveText('暂无记录')

  await page.goBack()
  await expectTopPage(page, 'pages/index/index')
  // The badge has to vanish on the home screen that was there all along, without a new login.
  await expect(page.locator('[data-test="pay-badge"]')).toHaveCount(0)

  await expect(detail(sellerPage).locator('.trade__state')).toHaveText('已取消')
  await expect(detail(sellerPage).locator('.trade__action')).toHaveText(['已取消'])
  // Two steps, from the detail over my trades to the market, in the reverse of the order they were
  // opened in. The balance is then read on the page that showed 70 before.
  await sellerPage.goBack()
  await sellerPage.goBack()
  await expectTopPage(sellerPage, MARKET)
  await expect(market(sellerPage).locator('.market__balance')).toHaveText('100')
})

test('an appeal with a picture, decided for the buyer through the development route', async ({ page, server }) => {
  const { buyer, seller } = await traders(server)
  const buyerLogin = await freshLogin(server, buyer)
  const requestId = await publishRequest(server, buyerLogin, '7.2', '5')
  const orderId = await sellToRequest(server, await freshLogin(server, seller), requestId)
  await declarePayment(server, await freshLogin(server, buyer), orderId)

  await logIn(page, buyer)
  // The order is already declared as paid, so the filter has to name that state to find it.
  await openNewestOrder(page, '已付款')
  // Once payment is declared the method can no longer be changed.
  await expect(detail(page).locator('.trade__picker')).toBeDisabled()
  await detail(page).getByRole('button', { name: '申诉' }).tap()
  await expectTopPage(page, APPEAL)
  const appeal = shown(page, APPEAL)
  await appeal.locator('textarea[name="appealText"]').fill('  九个字九个字九个字  ')
  // The spaces at both ends are not counted: three times three characters make 9, one short of the
  // least allowed.
  await expect(appeal.locator('.appeal__count')).toHaveText('9/200')
  await appeal.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '请输入最少10个文字')

  await appeal.locator('textarea[name="appealText"]').fill('  已经转账到对方银行卡，对方一直不放币  ')
  await expect(appeal.locator('.appeal__count')).toHaveText('18/200')
  const chooser = page.waitForEvent('filechooser')
  await appeal.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PICTURE })
  // Waits until the picture is stored, so that the appeal is not handed in while the upload is
  // still running.
  await expect(appeal.getByRole('img', { name: '申诉图片' })).toHaveAttribute('src', STORED_PICTURE)
  // A second tap within two seconds of the first is swallowed by the repeat-tap guard, as a finger's would be.
  await expect(async () => {
    await appeal.getByRole('button', { name: '提交' }).tap()
    await expectToast(page, '申诉成功')
  }).toPass({ intervals: [1000] })
  await expectTopPage(page, TRADE_DETAIL)
  // The appeal does not end the order. The button now says that one is pending, and the buyer
  // still waits for the coins.
  await expect(detail(page).locator('.trade__action')).toHaveText(['申诉中', '等待放币'])

  // The platform releases the escrow to the buyer; the open screen follows by itself.
  await decideAppeal(server, orderId, 'RELEASE')
  await expect(detail(page).locator('.trade__state')).toHaveText('已完成')
  await openByHash(page, MARKET)
  // The whole order of 5 goes to the buyer, who had nothing before.
  await expect(market(page).locator('.market__balance')).toHaveText('5')
})

test('the identity and payment-method prompts lead where they can be mended', async ({ page, server }) => {
  const { buyer } = await traders(server)
  // Puts a request on the board, without which the newcomer would have nothing to sell to and no
  // button to tap.
  await publishRequest(server, await freshLogin(server, buyer), '7.2', '3')
  const newcomer = await createMember(server)

  await logIn(page, newcomer)
  await openByHash(page, MARKET)
  await market(page)
    .getByRole('button', { name: /发布求购/ })
    .tap()
  await expect(page.getByText('请先实名认证？')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expectTopPage(page, 'pages/face/index')

  // Verified now, but without a collection account: both flows ask for one first.
  const login = await pageMemberLogin(page)
  await verifyMember(server, login, '110105198001010016')
  // The market was open before the member was verified. Coming back to it has to pick up the
  // change, or the identity prompt would appear again.
  await page.goBack()
  await expectTopPage(page, MARKET)
  await market(page)
    .getByRole('button', { name: /发布求购/ })
    .tap()
  await expect(page.getByText('请先绑定收款方式？')).toBeVisible()
  // Cancelling keeps the market on top, so the selling flow can be tried from the same place.
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).tap()
  await market(page).getByRole('button', { name: '卖给TA' }).tap()
  await expect(page.getByText('请先绑定收款方式？')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expectTopPage(page, 'pages/ucenter-son/wallet/bind-pay')

  // An Alipay account does not meet a buyer who takes bank cards only.
  await bindAlipay(server, login, PICTURE)
  await page.goBack()
  await expectTopPage(page, MARKET)
  // The last dialog must be gone before the next tap, or it could cover the button or be taken for
  // the new prompt.
  await expect(page.locator('.van-dialog')).toBeHidden()
  await market(page).getByRole('button', { name: '卖给TA' }).tap()
  // A different text from the one before: the member has a collection account now, but not of the
  // kind this buyer accepts.
  await expect(page.getByText('请先绑定同样的收款方式？')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expectTopPage(page, 'pages/ucenter-son/wallet/bind-pay')
})

test('outside the trading window the market says so and neither flow opens', async ({ browser }) => {
  // A window that lies hours away from now, on the service's clock.
  const hour = (new Date().getUTCHours() + 3) % 22
  const hours = `${String(hour).padStart(2, '0')}:00-${String(hour + 1).padStart(2, '0')}:00`
  // The hours apply to a whole server, so this test starts one of its own and leaves the shared
  // one open for trading. The zone is set to UTC to match the hour computed above.
  const closed = await startServer({ VELQUIN_TRADING_HOURS: hours, VELQUIN_SERVICE_TIME_ZONE: 'UTC' })
  try {
    const { buyer } = await traders(closed)
    const page = await (await phoneContext(browser, closed.origin)).newPage()
    await logIn(page, buyer)
    await openByHash(page, MARKET)
    const notice = market(page).locator('.market__notice')
    await expect(notice).toContainText(/^交易时间：周一周日 \d{1,2}:\d\d-\d{1,2}:\d\d$/)
    // Takes the hours as the notice prints them, for instance 13:00-14:00, so that the toast is
    // held to the same wording whichever way the hour is padded.
    const shownHours = /周日 (.+)$/.exec((await notice.textContent())?.trim() ?? '')?.[1] ?? ''
    await market(page)
      .getByRole('button', { name: /发布求购/ })
      .tap()
    await expectToast(page, `服务时间：周一周日 ${shownHours}`)
    await expect(page.locator('.buy-sheet')).toBeHidden()
  } finally {
    // Stops the extra server even when a check fails, so that it does not run on.
    await closed.stop()
  }
})

test('a published request withdrawn from my trades leaves the board', async ({ page, server }) => {
  const { buyer } = await traders(server)
  await publishRequest(server, await freshLogin(server, buyer), '7.2', '4')

  await logIn(page, buyer)
  await openByHash(page, MY_TRADES)
  // No tab is tapped: the page opens on the member's own requests, where the withdrawal is done,
  // and not on the orders.
  await expect(myTrades(page).getByRole('tab', { name: '我的订单' })).toHaveAttribute('aria-selected', 'true')
  await expect(myTrades(page).locator('.my-trades__row')).toHaveCount(1)
  await expect(myTrades(page).locator('.my-trades__end')).toHaveText('无更多数据了~~~')
  await myTrades(page).getByRole('button', { name: '撤销' }).tap()
  await expect(page.getByText('是否撤销此单？')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '撤单成功')
  // A withdrawn request stays in the member's own list as cancelled and loses its button, while
  // the board below no longer shows it.
  await expect(myTrades(page).locator('.my-trades__state')).toHaveText('已取消')
  await expect(myTrades(page).getByRole('button', { name: '撤销' })).toHaveCount(0)

  await openByHash(page, MARKET)
  await expect(market(page).locator('.nodata')).toBeVisible()
  await expect(market(page).locator('.buy-request')).toHaveCount(0)
})
