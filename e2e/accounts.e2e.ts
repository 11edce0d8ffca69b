/*
 * Walks through a member's account life in a browser against a running server: first start,
 * registration, login, logout, changed and recovered passwords, and a bound e-mail address. Tests
 * that need an account make their own member or phone number first, so they don't depend on each
 * other's data. They then act through the pages as a user would and check the toasts, the top page
 * and the keys left in storage. Where the screen can't prove the result, they call the server
 * directly with the stored token. Waits for a load or a response are set up before the click that
 * causes them.
 */
import { createHash } from 'node:crypto'
import { expect, storedKeys, test } from './support/fixtures'
import { expectLeftApp, recordShownPages } from './support/leaving'
import { createMember, failLoginsElsewhere, strangerGuessesTradePasswordCodes, uniquePhone } from './support/members'
import { E2E_ROOT_INVITE_CODE } from './support/settings'
import { giveTradePassword } from './support/wallet'
import {
  captchaFrame,
  expectToast,
  expectTopPage,
  fill,
  logIn,
  onPage,
  openByHash,
  PAST_WELCOME,
  requestCode,
  solveCaptcha,
} from './support/ui'

test('without a token the welcome page clears storage, asks nothing and opens login', async ({ page }) => {
  await page.goto('/')
  // The first start clears storage itself when its welcome page loads: the key is left after that.
  await expect(onPage(page, 'pages/welcome/welcome').locator('img')).toBeVisible()
  // Written straight into the browser's storage, under the prefix the storage plugin puts before
  // its keys, to give the reload something to clear.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.topSession', '["p2p-old"]'))
  const backendCalls: string[] = []
  // Listens from before the reload, so that a request sent early in the new start is caught too.
  page.on('request', (request) => {
    if (/\/(member|data)\//.test(request.url())) backendCalls.push(request.url())
  })
  await page.reload()
  await expect(onPage(page, 'pages/welcome/welcome').locator('img')).toBeVisible()
  await expect(onPage(page, 'pages/auth/login')).toBeVisible(PAST_WELCOME)
  // The welcome page has to be gone from the document, not merely covered by the login page.
  await expect(onPage(page, 'pages/welcome/welcome')).toHaveCount(0)
  expect(await storedKeys(page)).toEqual({})
  expect(backendCalls).toEqual([])
})

test('a new member registers behind the captcha, logs in, never sees an auth page again through history, and is logged in again at the next start', async ({
  page,
  server,
}) => {
  const phone = uniquePhone()
  // Recording starts before the first load; `shown` goes on growing, and later steps compare
  // against its length.
  const shown = await recordShownPages(page)
  await page.goto('/')
  await expectTopPage(page, 'pages/auth/login', PAST_WELCOME)
  await page.getByRole('button', { name: '注册' }).click()
  await expectTopPage(page, 'pages/auth/register')

  // With the whole form empty, the phone number is the first thing asked for.
  await page.getByRole('button', { name: '下一步' }).click()
  await expectToast(page, '请输入手机号')
  await fill(page, 'phone', phone)
  await fill(page, 'password', 'abc12345')
  await fill(page, 'repassword', 'abc12345')

  // The back key first closes an open captcha and stays on the page.
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(captchaFrame(page)).toBeVisible()
  // Going back in the browser's history stands for the back key here.
  await page.goBack()
  await expect(captchaFrame(page)).toHaveCount(0)
  await expectTopPage(page, 'pages/auth/register')

  const code = await requestCode(page, server, phone)
  // Once a code was sent, the button carries a number in brackets and can't be pressed, which
  // holds back a second request.
  await expect(page.getByRole('button', { name: /获取验证码\(\d+\)/ })).toBeDisabled()
  await fill(page, 'code', code)
  await fill(page, 'welCode', E2E_ROOT_INVITE_CODE)
  await page.getByRole('button', { name: '下一步' }).click()
  await fill(page, 'nickName', '新会员')
  await page.getByText('男', { exact: true }).click()
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expectToast(page, '注册成功')

  // The registration page was replaced by a fresh login page over the one it was opened from.
  await expectTopPage(page, 'pages/auth/login')
  // The phone number is carried over from the registration, so only the password is typed below.
  await expect(page.locator('section.page:visible input[name="phone"]')).toHaveValue(phone)
  await fill(page, 'password', 'abc12345')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectTopPage(page, 'pages/index/index')

  const keys = await storedKeys(page)
  expect(keys.token).toEqual(expect.any(String))
  expect(keys.uid).toMatch(/^[a-z0-9]+$/)
  // The backend's token for the messaging cloud, made at registration; not anything derived from the account.
  expect(keys.sdktoken).toMatch(/^[0-9a-f]{64}$/)
  // A SHA-256 digest in hex has the same 64-character shape, so the pattern above would also
  // accept a hash of `uid`. This comparison rules that out.
  expect(keys.sdktoken).not.toBe(createHash('sha256').update(String(keys.uid)).digest('hex'))
  // `sex` is '2' because 男 was chosen in the form.
  expect(keys.userInfo).toMatchObject({ phone, nickName: '新会员', sex: '2', isWy: 'off' })

  // Both login pages left with the login: forward returns to the home screen, back leaves the app.
  await onPage(page, 'pages/index/index').locator('.tab-bar__tab').nth(3).click()
  // Remembers how many pages were shown so far; whatever is recorded after this index was shown by
  // the step forward.
  const shownBefore = shown.length
  // Counts moves inside the page itself, since `popstate` fires there. The counter lives on
  // `window`, so it would be lost if the page were loaded anew.
  await page.evaluate(() => {
    const moves = { count: 0 }
    Object.defineProperty(window, 'historyMoves', { value: moves })
    window.addEventListener('popstate', () => (moves.count += 1))
  })
  await page.goForward()
  // Two moves of history: the browser's forward to the entry the login pages left, then the app's return.
  const historyMoves = () =>
    page.evaluate(() => (window as unknown as { historyMoves: { count: number } }).historyMoves.count)
  // Polled, because history moves finish some time after `goForward` returns. Checking the address
  // before both are done could catch the state in between.
  await expect.poll(historyMoves, { message: 'forward reached an entry and history came back' }).toBe(2)
  expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  // Nothing new in the record means that no page, the login page included, came up even briefly
  // between the two moves.
  expect(shown.slice(shownBefore)).toEqual([])
  await expect(onPage(page, 'pages/auth/login')).toHaveCount(0)
  await expectLeftApp(page, shown)

  // Loading the address again is a new start with the storage kept: the stored token now leads
  // from the welcome page to the home screen instead of the login.
  await page.goto('/')
  await expectTopPage(page, 'pages/welcome/welcome')
  await expect(onPage(page, 'pages/index/index')).toBeVisible(PAST_WELCOME)
  expect((await storedKeys(page)).userInfo).toMatchObject({ phone, isWy: 'off' })
})

test('after wrong passwords from elsewhere the login asks for the captcha for the account, then logs in with it', async ({
  page,
  server,
}) => {
  const member = await createMember(server)
  // The failures are made directly against the server, so this browser has no failed attempt of
  // its own when it first logs in.
  await failLoginsElsewhere(server, member.phone, 10)
  await page.goto('/')
  await expectTopPage(page, 'pages/auth/login', PAST_WELCOME)
  await fill(page, 'phone', member.phone)
  // Submits whatever the form holds; the test calls it three times, each time meeting the captcha.
  const submit = () => page.getByRole('button', { name: '登录', exact: true }).click()

  // Behind the captcha, a wrong password is still told as such; the next attempt needs a new captcha.
  await fill(page, 'password', 'wrong-two')
  await submit()
  await solveCaptcha(page)
  await expectToast(page, '账号或密码错误')

  await fill(page, 'password', member.password)
  await submit()
  // Dismissed, the captcha leaves the login page as it was.
  await captchaFrame(page)
    .contentFrame()
    .locator('.vqsc-backdrop')
    .click({ position: { x: 10, y: 10 } })
  await expect(captchaFrame(page)).toHaveCount(0)
  await expectTopPage(page, 'pages/auth/login')

  // Submitted again without retyping, which works only if dismissing the captcha left both fields
  // filled.
  await submit()
  // The wait is set up before the captcha is solved, as the response could otherwise arrive
  // unnoticed. The request it matches carries the captcha's result, and the next check shows that
  // it names the account as well.
  const retried = page.waitForResponse((response) => response.url().includes('captcha_challenge='))
  await solveCaptcha(page, 'touch')
  expect(new URL((await retried).url()).searchParams.get('phMail')).toBe(member.phone)
  await expectTopPage(page, 'pages/index/index')
})

test('logging out ends the login on the server, empties storage and ends on the login page', async ({
  page,
  server,
}) => {
  const member = await createMember(server)
  await logIn(page, member)
  // Read before logging out, since the logout empties the storage and the old token is needed
  // afterwards.
  const { token, userId } = await storedKeys(page)
  // Asks the server from the test process, not through the page, so the answer tells whether the
  // login itself still stands, whatever the client has forgotten.
  const getMemberWithOldToken = async () =>
    (
      await fetch(`${server.origin}/member/member/getMember?member=${String(userId)}`, {
        headers: { token: String(token), userId: String(userId) },
      })
    ).json()
  // Proves that the token works at this point; without it, the refusal at the end could have some
  // other cause than the logout.
  expect(await getMemberWithOldToken()).toMatchObject({ status: 'SUCCEED' })
  await openByHash(page, 'pages/setting/index')
  await page.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('确定退出吗？')
  // Logging out restarts the app: read storage only once the restarted app shows the login page.
  const restarted = page.waitForEvent('load')
  await dialog.getByRole('button', { name: '确定' }).click()
  await restarted
  await expect(onPage(page, 'pages/auth/login')).toBeVisible(PAST_WELCOME)
  expect(await storedKeys(page)).toEqual({})
  // The same call with the same token is now refused, so the login ended on the server and not
  // just on the device.
  expect(await getMemberWithOldToken()).toEqual({ status: 'FAIL', errorCode: 'SYS.0017', errorMessage: 'Token不一致' })
})

test('changing the login password ends on the login page with an empty account field', async ({ page, server }) => {
  const member = await createMember(server)
  await logIn(page, member)
  await openByHash(page, 'pages/setting/index')
  await page.getByRole('button', { name: /登录密码/ }).click()
  await expectTopPage(page, 'pages/auth/password-xiugai')
  await fill(page, 'phone', member.phone)
  await fill(page, 'code', await requestCode(page, server, member.phone))
  await fill(page, 'oldPass', member.password)
  await fill(page, 'password', 'newpass99')
  await fill(page, 'repassword', 'newpass99')
  await page.getByRole('button', { name: '修改' }).click()
  await expectToast(page, '修改成功')
  await expectTopPage(page, 'pages/auth/login')
  // Unlike after a registration, the phone number isn't filled in here.
  await expect(page.locator('section.page:visible input[name="phone"]')).toHaveValue('')
  // The old login's token is gone as well, so the member has to log in with the new password, as
  // the steps below do.
  expect((await storedKeys(page)).token).toBeUndefined()

  await fill(page, 'phone', member.phone)
  await fill(page, 'password', 'newpass99')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectTopPage(page, 'pages/index/index')
})

test('a forgotten login password is reset from the login page', async ({ page, server }) => {
  const member = await createMember(server)
  await page.goto('/')
  await expectTopPage(page, 'pages/auth/login', PAST_WELCOME)
  await page.getByRole('button', { name: '忘记密码' }).click()
  await expectTopPage(page, 'pages/auth/forget-password')
  await fill(page, 'phone', member.phone)
  await fill(page, 'password', 'reset777')
  await fill(page, 'repassword', 'reset777')
  await fill(page, 'code', await requestCode(page, server, member.phone))
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '重置成功')
  await expectTopPage(page, 'pages/auth/login')
  // Keeps the member's other data and replaces only the password, so this login succeeds only if
  // the reset reached the server.
  await logIn(page, { ...member, password: 'reset777' })
})

test('a reset for a number without an account is told so only once its code is right', async ({ page, server }) => {
  const phone = uniquePhone()
  await page.goto('/')
  await expectTopPage(page, 'pages/auth/login', PAST_WELCOME)
  await page.getByRole('button', { name: '忘记密码' }).click()
  await expectTopPage(page, 'pages/auth/forget-password')
  await fill(page, 'phone', phone)
  await fill(page, 'password', 'reset777')
  await fill(page, 'repassword', 'reset777')
  const code = await requestCode(page, server, phone)
  // Picks a code sure to be wrong: 000000, or 111111 in the one case where the real code is
  // 000000.
  await fill(page, 'code', code === '000000' ? '111111' : '000000')
  await page.getByRole('button', { name: '提交' }).click()
  // With a wrong code the page speaks only of the code and doesn't reveal that the number has no
  // account.
  await expectToast(page, '验证码错误')
  // The code requested before is still good after one wrong try, so no new one is asked for.
  await fill(page, 'code', code)
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '账号不存在')
  await expectTopPage(page, 'pages/auth/forget-password')
})

test('setting a trade password, then the settings page offers to change or recover it', async ({ page, server }) => {
  const member = await createMember(server)
  await logIn(page, member)
  await openByHash(page, 'pages/setting/index')
  await page.getByRole('button', { name: '去设置' }).click()
  await expectTopPage(page, 'pages/auth/post-password-set')

  // Raises the last digit by one, with 9 turning to 0, so the number keeps its length and form but
  // is surely not the member's.
  await fill(
    page,
    'phone',
    member.phone.replace(/.$/, (d) => String((Number(d) + 1) % 10)),
  )
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The number is refused when the code is requested, before any code has been entered.
  await expectToast(page, '请输入绑定的手机号')

  await fill(page, 'phone', member.phone)
  await fill(page, 'code', await requestCode(page, server, member.phone))
  // Five digits, one too few; both fields agree, so the length is the only thing wrong.
  await fill(page, 'password', '12345')
  await fill(page, 'repassword', '12345')
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '请输入6位纯数字密码')
  await fill(page, 'password', '246810')
  await fill(page, 'repassword', '246810')
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '设置成功')

  await expectTopPage(page, 'pages/setting/index')
  // `last` takes the final match on the page, since an assertion on a locator with several matches
  // would fail.
  await expect(page.getByRole('button', { name: '去修改' }).last()).toBeVisible()
  await expect(page.getByRole('button', { name: '去找回' })).toBeVisible()
  // Searches the text of everything stored, so the password would be found under whichever key it
  // had been kept.
  expect(JSON.stringify(await storedKeys(page))).not.toContain('246810')
})

test('a logged-in member resets the trade password with the code asked for, whatever a stranger tries meanwhile', async ({
  page,
  server,
}) => {
  const member = await createMember(server)
  // The member needs a trade password beforehand, because the settings page offers to recover one
  // only when it is set.
  await giveTradePassword(server, member)
  await logIn(page, member)
  await openByHash(page, 'pages/setting/index')
  await page.getByRole('button', { name: '去找回' }).click()
  await expectTopPage(page, 'pages/auth/post-password-forget')
  await fill(page, 'phone', member.phone)
  const code = await requestCode(page, server, member.phone)
  // The order matters: the guesses fall between the request for the code and its use, so the
  // member's own code must outlast them.
  await strangerGuessesTradePasswordCodes(server, member.phone)
  await fill(page, 'code', code)
  await fill(page, 'password', '246810')
  await fill(page, 'repassword', '246810')
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '提交成功')
  await expectTopPage(page, 'pages/setting/index')
  const { token, userId } = await storedKeys(page)
  // Has the server check the new password under the member's login; the toast alone wouldn't prove
  // that it was stored.
  const check = await fetch(`${server.origin}/member/pay/checkPwd?userId=${String(userId)}&pwd=246810`, {
    method: 'POST',
    headers: { token: String(token), userId: String(userId), 'Content-Type': 'application/json' },
    body: '{}',
  })
  expect(await check.json()).toEqual({ status: 'SUCCEED', result: true })
})

test('binding an e-mail address turns its row to 已绑定', async ({ page, server }) => {
  const member = await createMember(server)
  // Cut to the last 20 characters: the part from the @ on takes 13, which leaves the last seven
  // digits of the phone number and drops the leading m. The address still differs between members
  // whose numbers end differently.
  const mail = `m${member.phone}@velquin.test`.slice(-20)
  await logIn(page, member)
  await openByHash(page, 'pages/setting/index')
  await page.getByRole('button', { name: /邮箱/ }).click()
  await expectTopPage(page, 'pages/auth/bind-email')
  await fill(page, 'mail', mail)
  // The code is requested for the e-mail address here, through the same helper that serves phone
  // numbers.
  await fill(page, 'code', await requestCode(page, server, mail))
  await page.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '提交成功')
  await expectTopPage(page, 'pages/setting/index')
  await expect(page.getByRole('button', { name: /邮箱/ })).toContainText('已绑定')
})
