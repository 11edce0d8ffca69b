import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import type { DevDepositBody } from '../protocol/devLedger'
import { expect, storedKeys, test } from './support/fixtures'
import { newFriends } from './support/friendsChat'
import { postJson } from './support/members'
import type { RunningServer } from './support/server'
import { expectToast, logIn, onPage, openByHash, phoneContext } from './support/ui'
import {
  E2E_PAY_PASSWORD,
  decideWithdrawal,
  deposit,
  giveTradePassword,
  rechargeAddress,
  transferVqt,
  withdrawalsOf,
} from './support/wallet'

const WALLET = 'pages/ucenter-son/wallet/index'
const NOTICES = 'pages/contact/message'
const RECHARGE = 'pages/ucenter-son/wallet/charge'
const OUTSIDE = 'TQ7d8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3'

/** Coin reaching an address from outside while its owner is logged in elsewhere (no login of the helper's). */
async function depositTo(server: RunningServer, wallet: string, amount: string): Promise<void> {
  const body: DevDepositBody = { wallet, currency: 'VQT', amount, txid: randomUUID() }
  const reply = await postJson(`${server.origin}/dev/deposit`, body)
  expect(reply.status).toBe('SUCCEED')
}

/** A withdrawal made with the login the page holds, so the page stays logged in; its id. */
async function withdrawWithPageLogin(server: RunningServer, page: Page, amount: string): Promise<string> {
  const keys = await storedKeys(page)
  const headers = { token: String(keys.token), userId: String(keys.userId), 'Content-Type': 'application/json' }
  const post = async (path: string, query: Record<string, string>) => {
    const response = await fetch(`${server.origin}${path}?${new URLSearchParams(query)}`, {
      method: 'POST',
      headers,
      body: '{}',
    })
    expect(await response.json()).toMatchObject({ status: 'SUCCEED' })
  }
  await post('/member/pay/checkPwd', { userId: String(keys.userId), pwd: E2E_PAY_PASSWORD })
  await post('/member/balance/extractCoin', {
    member: String(keys.userId),
    balance: amount,
    currency: 'VQT',
    wallet: OUTSIDE,
  })
  const [made] = await withdrawalsOf(server, { token: String(keys.token), member: { id: String(keys.userId) } })
  return made?.id ?? ''
}

// The friendship the members began with is listed there too.
const moneyLines = (page: Page) => onPage(page, NOTICES).locator('.notice-row__second').filter({ hasText: 'VQT' })

test('a deposit, an incoming transfer and a decided withdrawal reach the member at once and stay in the notifications', async ({
  page,
  server,
  browser,
}) => {
  const { alice, bob } = await newFriends(server)
  await deposit(server, alice, 'VQT', '100')
  await giveTradePassword(server, alice)
  const bobAddress = await rechargeAddress(server, bob)

  // Bob looks at his wallet while money comes in: each arrival is toasted and the amount follows.
  const bobPage = await (await phoneContext(browser, server.origin)).newPage()
  await logIn(bobPage, bob)
  await openByHash(bobPage, WALLET)
  const bobAmount = onPage(bobPage, WALLET).locator('.wallet-overview__number')
  await expect(bobAmount).toHaveText('0')
  await depositTo(server, bobAddress, '50')
  await expectToast(bobPage, '充值到账 50 VQT')
  await expect(bobAmount).toHaveText('50')

  // The recharge page lists what was credited, and follows a deposit that arrives while it is shown.
  await openByHash(bobPage, RECHARGE)
  const recharges = onPage(bobPage, RECHARGE).locator('.wallet-records__row')
  await expect(recharges).toHaveCount(1)
  await expect(recharges.first()).toContainText('充值 VQT')
  await expect(recharges.first().locator('.wallet-records__figure')).toHaveText('+50')
  await expect(recharges.first()).toContainText(/交易号 \w{6}…\w{4}/)
  await depositTo(server, bobAddress, '0.5')
  await expectToast(bobPage, '充值到账 0.5 VQT')
  await expect(recharges.first().locator('.wallet-records__figure')).toHaveText('+0.5')
  await expect(recharges).toHaveCount(2)
  await bobPage.goBack()
  await expect(bobAmount).toHaveText('50.5')

  await transferVqt(server, alice, bob.uid, '10')
  const transferToast = bobPage.locator('.van-toast__text', { hasText: /^收到 测试 转账 [\d.]+ VQT$/ })
  await expect(transferToast).toBeVisible()
  const arrived = Number(/转账 ([\d.]+) VQT/.exec((await transferToast.textContent()) ?? '')?.[1])
  expect(arrived).toBeGreaterThan(9)
  await expect(bobAmount).toHaveText(String(50.5 + arrived))

  // Alice, on her home screen, hears of the operator's decision on her withdrawal.
  await logIn(page, alice)
  const closed = await withdrawWithPageLogin(server, page, '20')
  await decideWithdrawal(server, closed, 'CLOSE')
  await expectToast(page, '提现被拒绝，20 VQT 已退回余额')
  const passed = await withdrawWithPageLogin(server, page, '5')
  await decideWithdrawal(server, passed, 'PASS')
  await expectToast(page, '提现 5 VQT 已通过')

  // Both find them in the notifications, newest first.
  await openByHash(bobPage, NOTICES)
  await expect(moneyLines(bobPage)).toHaveText([/^收到 测试 转账 [\d.]+ VQT$/, '充值到账 0.5 VQT', '充值到账 50 VQT'])
  await openByHash(page, NOTICES)
  // Alice's first deposit came before she logged in: the login brought it.
  await expect(moneyLines(page)).toHaveText(['提现 5 VQT 已通过', '提现被拒绝，20 VQT 已退回余额', '充值到账 100 VQT'])
})
