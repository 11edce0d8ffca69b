/*
 * Drives the wallet's recharge, transfer-record and withdrawal pages in a browser, while deposits,
 * transfers and the decision on a withdrawal are made straight on the server through the support
 * helpers. Each test creates its own members, so the balances and row counts it expects come only
 * from its own steps. Members who are to move coin get a trade password first, then a deposit, and
 * the page is opened after that. Files that a test saves or uploads live in a temporary directory
 * made for that test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { WITHDRAWAL_ADDRESS_RULE } from '../protocol/withdrawalAddress'
import { expect, storedKeys, test } from './support/fixtures'
import { createMember } from './support/members'
import { pictureFacts } from './support/pictures'
import { expectToast, expectTopPage, logIn, onPage, openByHash } from './support/ui'
import {
  decideWithdrawal,
  deposit,
  E2E_PAY_PASSWORD,
  giveTradePassword,
  rechargeAddress,
  transferVqt,
  typeOnKeypad,
  withdrawalsOf,
} from './support/wallet'

const RECHARGE = 'pages/ucenter-son/wallet/charge'
const TRANSFER_RECORDS = 'pages/ucenter-son/wallet/transfer-record'
const WITHDRAWAL = 'pages/ucenter-son/wallet/tixian'
const WITHDRAWAL_RECORDS = 'pages/ucenter-son/wallet/tixian-record'
// An outside address with the characters a query string would split it at.
const OUTSIDE_ADDRESS = 'ext&addr=9#x+y'

/**
 * Both record pages use the same row class, so the page path decides whose rows are counted.
 */
const recordRows = (page: Page, path: string) => onPage(page, path).locator('.wallet-records__row')

/**
 * Replaced before each test, so a picture saved by one test is never found by the next.
 */
let pictures: string
test.beforeEach(() => {
  pictures = mkdtempSync(join(tmpdir(), 'velquin-recharge-'))
})
test.afterEach(() => rmSync(pictures, { recursive: true, force: true }))

test('the recharge screen shows the address as text and as a QR code that is saved and copied whole', async ({
  page,
  context,
  server,
}) => {
  const member = await createMember(server)
  const address = await rechargeAddress(server, member)
  // Without the read permission, the clipboard check at the end of this test could not see what
  // the page copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await logIn(page, member)
  await openByHash(page, RECHARGE)
  const screen = onPage(page, RECHARGE)
  await expect(screen.locator('.recharge__coin')).toHaveText(/当前币种\s*VQT/)
  await expect(screen.locator('.recharge__address')).toHaveText(address)

  // The wait starts before the tap, since a download that began first would be missed.
  const saved = page.waitForEvent('download')
  await screen.getByRole('button', { name: '保存二维码' }).tap()
  const file = join(pictures, (await saved).suggestedFilename())
  await (await saved).saveAs(file)
  await expectToast(page, '图片已保存')
  // The address is decoded from the saved file, so a picture that was cut off or encoded other
  // text would fail here.
  expect((await pictureFacts(page, file)).qrText).toBe(address)

  await screen.getByRole('button', { name: '复制地址' }).tap()
  await expectToast(page, '复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
})

test('the transfer records name the other member of each transfer, the incoming ones first', async ({
  page,
  server,
}) => {
  const ann = await createMember(server)
  const bob = await createMember(server)
  for (const member of [ann, bob]) {
    await giveTradePassword(server, member)
    await deposit(server, member, 'VQT', '50')
  }
  // Bob sends 3 before Ann's 5 comes in, so the incoming row expected on top is also the later of
  // the two.
  await transferVqt(server, bob, ann.uid, '3')
  await transferVqt(server, ann, bob.uid, '5')

  await logIn(page, bob)
  await openByHash(page, TRANSFER_RECORDS)
  const rows = recordRows(page, TRANSFER_RECORDS)
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText(`转入 从 测试（${ann.uid}）`)
  // The record shows the amount sent, not what was credited: a transfer loses 0.5 % on the way, as
  // the last test's 19.95 shows.
  await expect(rows.nth(0).locator('.wallet-records__figure--green')).toHaveText('+5 VQT')
  await expect(rows.nth(1)).toContainText(`转出 到 测试（${ann.uid}）`)
  await expect(rows.nth(1).locator('.wallet-records__figure--red')).toHaveText('-3 VQT')
  await expect(rows.nth(1)).toContainText(/矿工费 \d/)
  await expect(rows.nth(1)).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
})

test('a recharge shows as the most one may withdraw, and a withdrawal made through the keypad turns from 审核中 to 通过 once passed', async ({
  page,
  server,
}) => {
  const member = await createMember(server)
  await giveTradePassword(server, member)
  await deposit(server, member, 'VQT', '120.5')
  // Scanned text keeps no blanks around it.
  const outsideQr = join(pictures, 'outside-address.png')
  await QRCode.toFile(outsideQr, ` ${OUTSIDE_ADDRESS} `, { width: 240 })
  // The clock is installed before the app loads, so the app's timers run on it and the two-second
  // guard can be skipped below instead of waited out.
  await page.clock.install()
  await logIn(page, member)

  await openByHash(page, WITHDRAWAL_RECORDS)
  // Seeing the list empty first ties the single row found later to this test's withdrawal.
  await expect(onPage(page, WITHDRAWAL_RECORDS).getByText('暂无记录')).toBeVisible()
  await openByHash(page, WITHDRAWAL)
  const screen = onPage(page, WITHDRAWAL)
  const amount = screen.getByRole('textbox', { name: '数量' })
  // The whole deposit is offered; no fee is held back from the maximum.
  await expect(amount).toHaveAttribute('placeholder', '最大提币数量120.5')

  await screen.getByRole('button', { name: '扫一扫' }).tap()
  // As with a download, the file chooser must be awaited before the tap that opens it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).tap()
  await (await chooser).setFiles(outsideQr)
  // The blanks around the scanned text are gone, while the &, =, # and + inside it survive.
  await expect(screen.getByRole('textbox', { name: '提币地址' })).toHaveValue(OUTSIDE_ADDRESS)

  // One unit of 1e-8 above the balance of 120.5, typed with blanks that the field strips, so the
  // limit is tested at its finest step.
  await amount.fill(' 120.50000001 ')
  await expect(amount).toHaveValue('120.50000001')
  await screen.getByRole('button', { name: '确认提现' }).tap()
  await expectToast(page, '超过最大可提数量')
  // The repeat-tap guard holds every money button for two seconds after an accepted tap.
  await page.clock.fastForward(2_000)

  await amount.fill('100')
  // The fee comes out of the amount entered: of 100, 5 is kept and 95 arrives, so the balance
  // falls by 100 and not by 105.
  await expect(screen.getByTestId('withdrawal-fee')).toHaveText('5.0000')
  await expect(screen.getByTestId('withdrawal-arrival')).toHaveText('95.0000')
  await screen.getByRole('button', { name: '确认提现' }).tap()
  await typeOnKeypad(page, E2E_PAY_PASSWORD)
  await expectToast(page, '提现成功')
  // Success empties both fields and renews the maximum: 120.5 less 100 leaves 20.5.
  await expect(amount).toHaveValue('')
  await expect(screen.getByRole('textbox', { name: '提币地址' })).toHaveValue('')
  await expect(amount).toHaveAttribute('placeholder', '最大提币数量20.5')

  // The server is asked with the token and user id the app itself stored at login, so the list
  // belongs to the session that made the withdrawal.
  const own = await storedKeys(page)
  const withdrawals = await withdrawalsOf(server, { token: String(own.token), member: { id: String(own.userId) } })
  // Matching the whole array also proves that the keypad entry created exactly one withdrawal,
  // holding the amount before the fee.
  expect(withdrawals).toEqual([expect.objectContaining({ balance: '100', wallet: OUTSIDE_ADDRESS, state: 'CREATE' })])

  await screen.getByRole('button', { name: '提现记录' }).tap()
  await expectTopPage(page, WITHDRAWAL_RECORDS)
  const rows = recordRows(page, WITHDRAWAL_RECORDS)
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.wallet-records__title')).toHaveText('100 VQT')
  await expect(rows.first().locator('.wallet-records__figure--grey')).toHaveText('审核中')
  await expect(rows.first()).toContainText('矿工费 5')

  // The decision is made behind the open records page; the test then goes back and opens the
  // records again to see the new state.
  await decideWithdrawal(server, withdrawals[0]?.id ?? '', 'PASS')
  await onPage(page, WITHDRAWAL_RECORDS).getByRole('button', { name: '返回' }).tap()
  await expectTopPage(page, WITHDRAWAL)
  await screen.getByRole('button', { name: '提现记录' }).tap()
  await expect(recordRows(page, WITHDRAWAL_RECORDS).first().locator('.wallet-records__figure--green')).toHaveText(
    '通过',
  )
})

test('the withdrawal form tells the address rule and an amount that is none before the keypad, and asks the balance again each time it is shown', async ({
  page,
  server,
}) => {
  const member = await createMember(server)
  const sender = await createMember(server)
  await giveTradePassword(server, member)
  await giveTradePassword(server, sender)
  await deposit(server, member, 'VQT', '10')
  await deposit(server, sender, 'VQT', '100')
  await logIn(page, member)
  await openByHash(page, WITHDRAWAL)
  const screen = onPage(page, WITHDRAWAL)
  const address = screen.getByRole('textbox', { name: '提币地址' })
  const amount = screen.getByRole('textbox', { name: '数量' })
  await expect(amount).toHaveAttribute('placeholder', '最大提币数量10')

  await address.fill('T9x')
  // This locator must match a single element, so the amount, still empty, may not show a fault of
  // its own yet.
  await expect(screen.locator('.withdrawal__fault')).toHaveText(WITHDRAWAL_ADDRESS_RULE)
  // Nine decimals, one more than an amount may have; its fault comes second, after the address
  // fault.
  await amount.fill('1.123456789')
  await expect(screen.locator('.withdrawal__fault').nth(1)).toHaveText('金额最多8位小数')
  await screen.getByRole('button', { name: '确认提现' }).tap()
  // With both fields wrong, the toast names the address rule, and the keypad stays closed.
  await expectToast(page, WITHDRAWAL_ADDRESS_RULE)
  await expect(page.locator('.payment-password')).toHaveCount(0)
  await address.fill('TQ7d8f9a0b1c2d3e4f')
  await amount.fill('1')
  await expect(screen.locator('.withdrawal__fault')).toHaveCount(0)

  // Coin that arrives while another page lies on top counts once the form is shown again.
  await screen.getByRole('button', { name: '提现记录' }).tap()
  await expectTopPage(page, WITHDRAWAL_RECORDS)
  // Sent while the records page covers the form, so the form's earlier maximum of 10 is out of
  // date when it is shown again.
  await transferVqt(server, sender, member.uid, '10')
  await onPage(page, WITHDRAWAL_RECORDS).getByRole('button', { name: '返回' }).tap()
  await expectTopPage(page, WITHDRAWAL)
  // 10 less the sender's 0.5 % arrived.
  await expect(amount).toHaveAttribute('placeholder', '最大提币数量19.95')
})
