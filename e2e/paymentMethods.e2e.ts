/*
 * Binds the three ways of receiving money, one after another, through their forms. Each form is
 * opened from its card on the methods screen, and a successful submission returns there, where the
 * card's text changes from 请添加 to 请修改. Incomplete input is tried first on the bank and WeChat
 * forms and must leave the form open. The last step reopens a bound form to see what it has kept.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createMember } from './support/members'
import { expectToast, expectTopPage, fill, logIn, onPage } from './support/ui'

/**
 * Counted from zero, so this is the fourth tab.
 */
const ME_TAB = 3
const METHODS = 'pages/ucenter-son/wallet/bind-pay'
/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const QR_PICTURE = readFileSync(new URL('../app/static/img/default-user.png', import.meta.url))
const STORED_PICTURE = /\/files\/[0-9a-f]{32}\.png$/
const methods = (page: Page) => onPage(page, METHODS)
const card = (page: Page, text: RegExp) => methods(page).getByRole('button', { name: text })

async function openMethods(page: Page) {
  const home = onPage(page, 'pages/index/index')
  await home.locator('.tab-bar__tab').nth(ME_TAB).tap()
  await home.locator('.me-tab__row', { hasText: '收款管理' }).tap()
  await expectTopPage(page, METHODS)
}

/** Fills a form, submits it and waits for the return to the payment methods screen. */
async function submitForm(page: Page, path: string, fields: Record<string, string>, button = '确认提交') {
  const form = onPage(page, path)
  // An empty fields object types nothing and submits the form as it stands.
  for (const [name, value] of Object.entries(fields)) await fill(page, name, value)
  await form.getByRole('button', { name: button }).tap()
  await expectToast(page, '提交成功')
  await expectTopPage(page, METHODS)
}

async function uploadPicture(page: Page, path: string) {
  const form = onPage(page, path)
  // Set up before the tap, because the chooser event is lost if nobody waits for it yet.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传二维码' }).tap()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: QR_PICTURE })
  await expectToast(page, '上传成功')
  // The address must match the pattern of stored files, so a mere local preview of the chosen
  // picture would not pass. Once a picture is there, the upload button has to be gone.
  await expect(form.getByRole('img', { name: '收款二维码' })).toHaveAttribute('src', STORED_PICTURE)
  await expect(form.getByRole('button', { name: '上传二维码' })).toHaveCount(0)
}

test('a member binds a bank card, WeChat and Alipay with pictures, and each card then reads as bound', async ({
  page,
  server,
}) => {
  const member = await createMember(server)
  await logIn(page, member)
  await openMethods(page)
  // The array form checks the number of cards and their order along with the texts.
  await expect(methods(page).locator('.payment-methods__text')).toHaveText([
    '请添加银行卡收款',
    '请添加微信收款码',
    '请添加支付宝收款码',
  ])

  const bankForm = 'pages/ucenter-son/wallet/bind-pay-card'
  await card(page, /请添加银行卡收款/).tap()
  await expectTopPage(page, bankForm)
  await onPage(page, bankForm).getByRole('button', { name: '确认提交' }).tap()
  await expectToast(page, '请输入持卡人姓名')
  await fill(page, 'bankUserName', '张三')
  await fill(page, 'bankName', '中国银行')
  // Eight digits and a space, well under the minimum of 12, so the refusal comes from the card
  // number while the other fields are filled.
  await fill(page, 'bankCard', '6222 0212')
  await fill(page, 'bankAddress', '深圳南山支行')
  await onPage(page, bankForm).getByRole('button', { name: '确认提交' }).tap()
  await expectToast(page, '银行卡号应为12至19位数字')
  await expect(onPage(page, bankForm).locator('input[name="bankUserName"]')).toHaveValue('张三')
  // Only the number is typed again; the name, bank and branch must have survived the refusal. The
  // new number has 19 digits, the longest the rule allows.
  await submitForm(page, bankForm, { bankCard: '6222021234567890123' })
  await expect(card(page, /请修改银行卡收款/)).toBeVisible()

  const chatForm = 'pages/ucenter-son/wallet/bind-pay-weixin'
  await card(page, /请添加微信收款码/).tap()
  await expectTopPage(page, chatForm)
  await fill(page, 'name', '张三')
  await fill(page, 'chatNum', 'zhangsan_wx')
  // Name and number are already filled, which leaves the picture as the one thing to complain
  // about.
  await onPage(page, chatForm).getByRole('button', { name: '确认提交' }).tap()
  await expectToast(page, '请上传微信二维码')
  await uploadPicture(page, chatForm)
  await submitForm(page, chatForm, {})
  await expect(card(page, /请修改微信收款码/)).toBeVisible()

  const aliForm = 'pages/ucenter-son/wallet/bind-pay-ali'
  await card(page, /请添加支付宝收款码/).tap()
  await expectTopPage(page, aliForm)
  // Here the picture goes first and the texts follow, the reverse of the WeChat form, so both
  // orders of filling are covered.
  await uploadPicture(page, aliForm)
  await submitForm(page, aliForm, { name: '张三', aliNum: 'zhangsan@example.com' })
  await expect(methods(page).locator('.payment-methods__text')).toHaveText([
    '请修改银行卡收款',
    '请修改微信收款码',
    '请修改支付宝收款码',
  ])

  // A bound kind opens filled, the picture to be uploaded anew.
  await card(page, /请修改微信收款码/).tap()
  await expectTopPage(page, chatForm)
  const changing = onPage(page, chatForm)
  await expect(changing.locator('input[name="name"]')).toHaveValue('张三')
  await expect(changing.locator('input[name="chatNum"]')).toHaveValue('zhangsan_wx')
  await expect(changing.getByRole('button', { name: '上传二维码' })).toBeVisible()
  // The button now reads 确认修改. The texts are filled in, yet submitting is refused until a picture
  // has been uploaded again.
  await changing.getByRole('button', { name: '确认修改' }).tap()
  await expectToast(page, '请上传微信二维码')
})
