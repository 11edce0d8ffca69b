/*
 * Drives the wallet screens in a browser against a running server and checks both the amounts
 * shown and the coin that really moves. Members, deposits and trade passwords are set up through
 * the backend before the page logs in, because a later backend login would replace the page's own.
 * Amounts that need arithmetic are compared as bigint units, 100,000,000 to a coin, so float
 * rounding plays no part. The later tests cover a lost reply, a missing trade password and a
 * picker link that must be refused.
 */
import type { Page } from '@playwright/test'
import { readAmount } from '../protocol/amounts'
import { expect, test } from './support/fixtures'
import { newFriends } from './support/friendsChat'
import { createMember } from './support/members'
import { expectToast, expectTopPage, logIn, onPage, phoneContext } from './support/ui'
import { E2E_PAY_PASSWORD, deposit, giveTradePassword, typeOnKeypad } from './support/wallet'

const WALLET = 'pages/ucenter-son/wallet/index'
const TRANSFER = 'pages/ucenter-son/wallet/transfer'
const EXCHANGE = 'pages/ucenter-son/wallet/exchange'

/** From the home screen to the wallet through the me tab's "钱包". */
async function openWallet(page: Page): Promise<void> {
  await onPage(page, 'pages/index/index').locator('.tab-bar__tab').nth(3).tap()
  await onPage(page, 'pages/index/index').getByRole('button', { name: '钱包' }).tap()
  await expectTopPage(page, WALLET)
}

/** The units of an amount the screen shows, read exactly. */
function unitsOf(text: string | null): bigint {
  const reading = readAmount((text ?? '').trim())
  if (reading.ok) return reading.units
  // Zero comes back as a fault rather than a reading, yet it is a valid balance to show. Other
  // faults, such as an empty text, fail the test.
  if (reading.fault === 'zero') return 0n
  throw new Error(`not an amount: ${text}`)
}

const walletAmount = (page: Page) => onPage(page, WALLET).locator('.wallet-overview__number')

test('a transfer and an exchange behind the keypad, and the recipient sees the coin', async ({
  page,
  server,
  browser,
}) => {
  const { alice, bob } = await newFriends(server)
  await deposit(server, alice, 'VQT', '100')
  await giveTradePassword(server, alice)

  await logIn(page, alice)
  await openWallet(page)
  await expect(walletAmount(page)).toHaveText('100')

  // Through the friend picker to the transfer page for Bob.
  await onPage(page, WALLET).getByRole('button', { name: '转账' }).tap()
  await expectTopPage(page, 'pages/contact/createTeam')
  await expect(onPage(page, 'pages/contact/createTeam').locator('.header-bar__title')).toHaveText('选择联系人')
  await onPage(page, 'pages/contact/createTeam').locator('.contact-row').first().tap()
  await expectTopPage(page, TRANSFER)
  const transfer = onPage(page, TRANSFER)
  await expect(transfer.locator('.transfer__balance')).toHaveText('100')
  await expect(transfer.locator('.transfer__nick')).toHaveText('测试')
  const hint = await transfer.locator('.wallet-form__hint').textContent()
  // Without a percentage in the hint the rate stays '0', and the sum further down then takes no
  // fee off.
  const rate = /矿工费([\d.]+)%$/.exec(hint ?? '')?.[1] ?? '0'

  // What Bob receives shows as the amount is typed, and the keypad says what is about to move.
  const receipt = transfer.locator('.transfer__receipt')
  await expect(receipt).toHaveCount(0)
  // Nine decimals are one too many, so the receipt line shows the complaint in place of a figure.
  await transfer.locator('input[name="amount"]').fill('10.123456789')
  await expect(receipt).toHaveText('金额最多8位小数')
  await transfer.locator('input[name="amount"]').fill('10')
  await expect(receipt).toHaveText(/^对方实收 [\d.]+ VQT$/)
  // Read now, because a successful transfer empties the form; it is held against Bob's balance
  // later.
  const shownReceipt = unitsOf(/对方实收 ([\d.]+) VQT/.exec((await receipt.textContent()) ?? '')?.[1] ?? null)

  // A wrong password, then the right one.
  await transfer.getByRole('button', { name: '确认转账' }).tap()
  await expect(page.locator('.payment-password')).toBeVisible()
  await expect(page.locator('.payment-password__summary-label')).toHaveText('转账给 测试')
  await expect(page.locator('.payment-password__summary-amount')).toHaveText('10 VQT')
  await typeOnKeypad(page, '000000')
  await expectToast(page, '交易密码有误')
  // The wrong digits must be gone before typing again, or the new ones could land behind them.
  await expect(page.locator('.payment-password__box', { hasText: '*' })).toHaveCount(0)
  await typeOnKeypad(page, E2E_PAY_PASSWORD)
  await expectToast(page, '转账成功')
  await expect(page.locator('.payment-password')).toHaveCount(0)
  await expect(transfer.locator('input[name="amount"]')).toHaveValue('')
  await expect(transfer.locator('.transfer__balance')).toHaveText('90')

  // Back on the overview, the holding is asked again.
  await page.goBack()
  // The second step back passes the friend picker, which lies between the overview and the
  // transfer page.
  await page.goBack()
  await expectTopPage(page, WALLET)
  await expect(walletAmount(page)).toHaveText('90')

  // Bob sees what arrived: the amount less the fee of Alice's level, cut down.
  const feeMillionths = rate === '0' ? 0n : unitsOf(rate) / 10_000n
  const sent = 10n * 100_000_000n
  const arrived = sent - (sent * feeMillionths) / 1_000_000n
  // A separate browser context keeps Bob's login apart from Alice's, whose page is used again
  // below.
  const bobPage = await (await phoneContext(browser, server.origin)).newPage()
  await logIn(bobPage, bob)
  await openWallet(bobPage)
  // Polled, since the overview may be drawn before the balance has been fetched.
  await expect.poll(async () => unitsOf(await walletAmount(bobPage).textContent())).toBe(arrived)
  // Bob held nothing before: his balance rose by exactly the figure the form showed.
  expect(shownReceipt).toBe(arrived)

  // An exchange of VQT into VOICE.
  await onPage(page, WALLET).getByRole('button', { name: '兑换' }).tap()
  await expectTopPage(page, EXCHANGE)
  const exchange = onPage(page, EXCHANGE)
  await exchange.getByRole('button', { name: '切换' }).tap()
  await expect(exchange.locator('.exchange__direction')).toHaveText(/VQT.*VOICE/)
  // Offers all that the transfer left, 100 − 10 = 90. This checks the button only; the amount is
  // then replaced by 5.
  await exchange.getByRole('button', { name: '全部兑换' }).tap()
  await expect(exchange.locator('input[name="amount"]')).toHaveValue('90')
  await exchange.locator('input[name="amount"]').fill('5')
  await exchange.getByRole('button', { name: '确认兑换' }).tap()
  await typeOnKeypad(page, E2E_PAY_PASSWORD)
  await expectToast(page, '兑换成功')
  const balances = exchange.locator('.wallet-form__balance')
  // 5 VQT at ¥7.2 are worth 360 VOICE at ¥0.1; the ratio, rounded up to 0.01388889, gives a hair less.
  await expect(balances.nth(0)).toHaveText('VOICE账户余额359.9999712')
  // The 90 left after the transfer less the 5 exchanged.
  await expect(balances.nth(1)).toHaveText('VQT账户余额85')
})

test('a transfer whose reply is lost on the way is sent again by the app under its key and moves once', async ({
  page,
  server,
}) => {
  const { alice, bob } = await newFriends(server)
  await deposit(server, alice, 'VQT', '100')
  await giveTradePassword(server, alice)
  // The first sending reaches the backend, which moves the coin; its reply never reaches the phone.
  const keys: (string | undefined)[] = []
  // Set up before the transfer is made, so that the first sending is already caught.
  await page.route('**/member/balance/transferBalance?*', async (route) => {
    // Noted before the branch below, so a length of 1 marks the first sending and later ones pass
    // through untouched.
    keys.push((await route.request().headerValue('idempotency-key')) ?? undefined)
    if (keys.length > 1) return route.continue()
    // Performs the request for real and drops the answer; aborting alone would leave the coin
    // unmoved and prove nothing about a repeat.
    await route.fetch()
    await route.abort('connectionreset')
  })

  await logIn(page, alice)
  await page.evaluate((hash) => (window.location.hash = hash), `#/${TRANSFER}?uid=${bob.uid.toLowerCase()}`)
  await expectTopPage(page, TRANSFER)
  const transfer = onPage(page, TRANSFER)
  await expect(transfer.locator('.transfer__balance')).toHaveText('100')
  await transfer.locator('input[name="amount"]').fill('10')
  await transfer.getByRole('button', { name: '确认转账' }).tap()
  await typeOnKeypad(page, E2E_PAY_PASSWORD)
  await expectToast(page, '转账成功')
  // 90 and not 80: the second sending did not move another 10.
  await expect(transfer.locator('.transfer__balance')).toHaveText('90')
  expect(keys).toHaveLength(2)
  expect(keys[1]).toBe(keys[0])
  // Also rules out a missing header, since two undefined keys would pass the comparison above.
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
})

test('a member without a trade password is led to set one', async ({ page, server }) => {
  const member = await createMember(server)
  await logIn(page, member)
  await openWallet(page)
  await onPage(page, WALLET).getByRole('button', { name: '兑换' }).tap()
  await expectTopPage(page, EXCHANGE)
  // No deposit was made for this member, so the question about the password has to come ahead of
  // any complaint about the balance.
  await onPage(page, EXCHANGE).locator('input[name="amount"]').fill('1')
  await onPage(page, EXCHANGE).getByRole('button', { name: '确认兑换' }).tap()
  await expect(page.getByText('请先去设置交易密码？')).toBeVisible()
  // The question takes the keypad's place; the two must not be up together.
  await expect(page.locator('.payment-password')).toHaveCount(0)
  await page.getByRole('button', { name: '确定' }).tap()
  await expectTopPage(page, 'pages/auth/post-password-set')
})

test('the friend picker without a mode or a package of the app stays closed', async ({ page, server }) => {
  await logIn(page, await createMember(server))
  // Sets the hash by hand because openByHash waits for the opened page to be on top, which must
  // not happen here.
  await page.evaluate(() => (window.location.hash = '#/pages/contact/createTeam?teamPackage=5000'))
  await expectToast(page, '群聊套餐有误')
  // The refused link leaves the member on the home screen.
  await expectTopPage(page, 'pages/index/index')
})
