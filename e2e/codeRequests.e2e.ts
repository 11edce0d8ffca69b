/*
 * Follows a request for a verification code from the tap on the button to the sent code, on the
 * registration page and on the e-mail page. Input that is refused must stop before the captcha,
 * which the tests prove by recording the matching requests and comparing the list afterwards.
 * Where a code does go out, it is read from the server's outbox, so the real one can be typed in.
 * The recorder has to be started before the taps it is meant to observe.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createMember, uniquePhone } from './support/members'
import {
  captchaFrame,
  expectToast,
  expectTopPage,
  fill,
  logIn,
  openByHash,
  PAST_WELCOME,
  slideCaptcha,
  solveCaptcha,
} from './support/ui'

const PHONE_FORM = '手机号格式不正确，请核对所选国家或地区'

/** Every call that a code request makes: the captcha service's, and the backend's sendSms. */
function watchCodeCalls(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it, so a later check sees all calls
  // up to that moment. Both /demo/gt/draw and an address under /data/sms/ match.
  const calls: string[] = []
  page.on('request', (request) => {
    if (/\/gt\/|\/data\/sms\//.test(request.url())) calls.push(request.url())
  })
  return calls
}

/**
 * Matches by the beginning only, because the label gains a countdown in brackets while the wait
 * runs.
 */
const codeButton = (page: Page) => page.getByRole('button', { name: /^获取验证码/ })

/** Taps the code button and waits for the toast that refuses it; the captcha stays closed. */
async function tapRefused(page: Page, toast: string): Promise<void> {
  await codeButton(page).tap()
  await expectToast(page, toast)
  await expect(captchaFrame(page)).toHaveCount(0)
  // The next refusal may say the same: it is read only once this toast has gone.
  await expect(page.locator('.van-toast__text:visible', { hasText: toast })).toHaveCount(0)
}

/** Starts the app and opens the registration page from the login page. */
async function openRegistration(page: Page): Promise<void> {
  await page.goto('/')
  await expectTopPage(page, 'pages/auth/login', PAST_WELCOME)
  await page.getByRole('button', { name: '注册' }).tap()
  await expectTopPage(page, 'pages/auth/register')
}

async function chooseCountry(page: Page, choice: string): Promise<void> {
  await page.locator('section.page:visible .country-selector__current').tap()
  await page.getByRole('option', { name: choice }).tap()
  // Waits until the selector shows the new choice, so the next tap is judged by that region and
  // not by the previous one.
  await expect(page.locator('section.page:visible .country-selector__current')).toContainText(choice)
}

test('registration refuses a number its region does not give out before the captcha, and keeps the code wait through step 2', async ({
  page,
  server,
}) => {
  const calls = watchCodeCalls(page)
  const phone = uniquePhone()
  await openRegistration(page)

  await fill(page, 'phone', '12345')
  await tapRefused(page, PHONE_FORM)
  await fill(page, 'phone', phone)
  // The number is the one accepted below under +86. Only the region changes, so the refusal comes
  // from the pairing of the two.
  await chooseCountry(page, '+852 香港(香港)')
  await tapRefused(page, PHONE_FORM)
  // Recording began before the app was opened, so this one check covers both refusals.
  expect(calls).toEqual([])

  await chooseCountry(page, '+86 中国大陆(中国大陆)')
  await codeButton(page).tap()
  await solveCaptcha(page, 'touch')
  await expectToast(page, '发送成功')
  // Read after the success toast, when the message has been sent. A missing message becomes an
  // empty string and fails the pattern below instead of throwing here.
  const code = (await server.outbox(phone))?.code ?? ''
  expect(code).toMatch(/^\d{6}$/)

  // A password the backend would refuse is refused here, in its words, before step 2.
  await fill(page, 'password', 'abc12')
  // Both fields hold the same five characters, so the length is what gets refused. The retry uses
  // six, exactly the lower limit.
  await fill(page, 'repassword', 'abc12')
  await fill(page, 'code', code)
  await fill(page, 'welCode', 'ROOT')
  await page.getByRole('button', { name: '下一步' }).tap()
  await expectToast(page, '密码长度为6-16位')
  await expect(page.locator('section.page:visible input[name="nickName"]')).toHaveCount(0)

  await fill(page, 'password', 'abc123')
  await fill(page, 'repassword', 'abc123')
  await page.getByRole('button', { name: '下一步' }).tap()
  await expect(page.locator('section.page:visible input[name="nickName"]')).toBeVisible()
  await page.getByRole('button', { name: '上一步' }).tap()
  await expect(codeButton(page)).toHaveText(/^获取验证码\(\d+\)$/)
  await expect(codeButton(page)).toBeDisabled()
})

test('the e-mail page says an address is missing or malformed and opens no captcha for it', async ({
  page,
  server,
}) => {
  const member = await createMember(server)
  await logIn(page, member)
  await openByHash(page, 'pages/auth/bind-email')
  const calls = watchCodeCalls(page)

  await tapRefused(page, '请输入邮箱')
  await fill(page, 'mail', 'not-an-email')
  await tapRefused(page, '邮箱格式错误')
  expect(calls).toEqual([])

  // Keeps the last 20 characters. The part from the @ on takes 13, which leaves 7: the phone
  // 13900001111 gives 0001111 before the @.
  await fill(page, 'mail', `m${member.phone}@velquin.test`.slice(-20))
  await codeButton(page).tap()
  await expect(captchaFrame(page)).toBeVisible()
})

test('a missed slide ends its challenge: the captcha shows a new puzzle, and the code goes out once that is solved', async ({
  page,
  server,
}) => {
  const calls = watchCodeCalls(page)
  const phone = uniquePhone()
  await openRegistration(page)
  await fill(page, 'phone', phone)
  await codeButton(page).tap()
  await slideCaptcha(page, 'mouse', 40)
  const count = (path: string) => calls.filter((url) => url.includes(path)).length
  // One drawing for the first puzzle and one for its replacement. It polls because the second
  // request follows the failed slide with a delay.
  await expect.poll(() => count('/demo/gt/draw')).toBe(2)
  // The puzzle before has gone; the new one takes a slide once it is drawn.
  await expect(page.frameLocator('iframe.captcha-view').locator('.vqsc-track.vqsc-busy')).toHaveCount(0)
  expect(await server.outbox(phone)).toBeUndefined()

  await solveCaptcha(page)
  await expectToast(page, '发送成功')
  expect((await server.outbox(phone))?.code).toMatch(/^\d{6}$/)
  // The miss and the solved puzzle each take one registration and one validation, hence two of
  // both. The SMS call comes only after the solved one, hence a single one.
  expect([count('/demo/gt/register-slide'), count('/demo/gt/validate-slide'), count('/data/sms/')]).toEqual([2, 2, 1])
})
