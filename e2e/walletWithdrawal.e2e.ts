import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createMember } from './support/members'
import { pictureFacts } from './support/pictures'
import { expectToast, logIn, onPage, openByHash } from './support/ui'
import { deposit, giveTradePassword, rechargeAddress, transferVqt } from './support/wallet'

const RECHARGE = 'pages/ucenter-son/wallet/charge'
const TRANSFER_RECORDS = 'pages/ucenter-son/wallet/transfer-record'

const recordRows = (page: Page, path: string) => onPage(page, path).locator('.wallet-records__row')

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
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await logIn(page, member)
  await openByHash(page, RECHARGE)
  const screen = onPage(page, RECHARGE)
  await expect(screen.locator('.recharge__coin')).toHaveText(/当前币种\s*VQT/)
  await expect(screen.locator('.recharge__address')).toHaveText(address)

  const saved = page.waitForEvent('download')
  await screen.getByRole('button', { name: '保存二维码' }).tap()
  const file = join(pictures, (await saved).suggestedFilename())
  await (await saved).saveAs(file)
  await expectToast(page, '图片已保存')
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
  await transferVqt(server, bob, ann.uid, '3')
  await transferVqt(server, ann, bob.uid, '5')

  await logIn(page, bob)
  await openByHash(page, TRANSFER_RECORDS)
  const rows = recordRows(page, TRANSFER_RECORDS)
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText(`转入 从 ${ann.uid}`)
  await expect(rows.nth(0).locator('.wallet-records__figure--green')).toHaveText('+5')
  await expect(rows.nth(1)).toContainText(`转出 到 ${ann.uid}`)
  await expect(rows.nth(1).locator('.wallet-records__figure--red')).toHaveText('-3')
  await expect(rows.nth(1)).toContainText(/矿工费 \d/)
  await expect(rows.nth(1)).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
})
