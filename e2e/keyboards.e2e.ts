/*
 * Opens each listed page as a logged-in member and compares the `inputmode` of its fields with a
 * table. The hash is set directly, so no menu has to lead to a page, and the results are gathered
 * first and compared at the end in one go.
 */
import { expect, test } from './support/fixtures'
import { createMember } from './support/members'
import { expectTopPage, logIn, onPage } from './support/ui'

/**
 * Null stands for a field without the attribute, which is what `getAttribute` returns then.
 */
type Keyboard = 'tel' | 'numeric' | 'decimal' | null

// Which keyboard each field opens: phone numbers the phone pad, codes, trade passwords and card
// numbers the numeric pad, amounts the pad with a decimal point; text keeps the full keyboard.
const fields: [page: string, field: string, keyboard: Keyboard][] = [
  ['pages/auth/login', 'input[name="phone"]', 'tel'],
  ['pages/auth/login', 'input[name="password"]', null],
  ['pages/auth/register', 'input[name="phone"]', 'tel'],
  ['pages/auth/register', 'input[name="code"]', 'numeric'],
  ['pages/auth/register', 'input[name="welCode"]', null],
  ['pages/auth/forget-password', 'input[name="phone"]', 'tel'],
  ['pages/auth/forget-password', 'input[name="code"]', 'numeric'],
  ['pages/auth/password-xiugai', 'input[name="code"]', 'numeric'],
  ['pages/auth/password-xiugai', 'input[name="oldPass"]', null],
  ['pages/auth/post-password-set', 'input[name="phone"]', 'tel'],
  ['pages/auth/post-password-set', 'input[name="password"]', 'numeric'],
  ['pages/auth/post-password-set', 'input[name="repassword"]', 'numeric'],
  ['pages/auth/post-password-xiugai', 'input[name="oldPass"]', 'numeric'],
  ['pages/auth/post-password-forget', 'input[name="code"]', 'numeric'],
  ['pages/auth/bind-email', 'input[name="mail"]', null],
  ['pages/auth/bind-email', 'input[name="code"]', 'numeric'],
  ['pages/ucenter-son/wallet/transfer', 'input[name="amount"]', 'decimal'],
  ['pages/ucenter-son/wallet/exchange', 'input[name="amount"]', 'decimal'],
  ['pages/ucenter-son/wallet/tixian', 'input[aria-label="数量"]', 'decimal'],
  ['pages/ucenter-son/wallet/bind-pay-card', 'input[name="bankCard"]', 'numeric'],
  ['pages/ucenter-son/wallet/bind-pay-card', 'input[name="bankUserName"]', null],
  ['pages/chat/redPacket/index', 'input[name="amount"]', 'decimal'],
]

test('phone, code, amount and trade-password fields open the keyboard of their kind', async ({ page, server }) => {
  await logIn(page, await createMember(server))
  const found: [string, string, string | null][] = []
  for (const [path, field] of fields) {
    await page.evaluate((hash) => (window.location.hash = hash), `#/${path}`)
    await expectTopPage(page, path)
    found.push([path, field, await onPage(page, path).locator(field).getAttribute('inputmode')])
    // Several rows in a row name the same page, and setting an unchanged hash would not navigate.
    // Going back home first makes each row open its page anew.
    await page.goBack()
    await expectTopPage(page, 'pages/index/index')
  }
  // Both lists have the same shape and order, so a single failure shows all the fields that differ
  // instead of stopping at the first.
  expect(found).toEqual(fields)
})
