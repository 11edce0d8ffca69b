import { devices, expect, type Browser, type Page } from '@playwright/test'
import { Secret, TOTP } from 'otpauth'
import { DESKTOP_CONTEXT } from './phone'
import { backendCall, E2E_PAY_PASSWORD } from './wallet'
import { backendLogin, type TestMember } from './members'
import type { RunningServer } from './server'

export const OPS_PASSWORD = 'staff password 2027'
const STEP_MS = 30_000

/**
 * An authenticator app on a staff member's phone: the code of the moment, and never one of a step
 * already spent (the console refuses a code once used); the step after the current one is still
 * accepted, as a code typed just as it turned.
 */
export class TestAuthenticator {
  private lastStep = -1
  private readonly totp: TOTP

  constructor(secret: string) {
    this.totp = new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 })
  }

  async code(): Promise<string> {
    let step = Math.max(Math.floor(Date.now() / STEP_MS), this.lastStep + 1)
    while (step > Math.floor(Date.now() / STEP_MS) + 1) await new Promise((resolve) => setTimeout(resolve, 1000))
    step = Math.max(step, Math.floor(Date.now() / STEP_MS))
    this.lastStep = step
    return this.totp.generate({ timestamp: step * STEP_MS })
  }
}

/** The first admin's one-time enrolment token, which a fresh development process prints. */
export async function firstAdminToken(server: RunningServer): Promise<string> {
  await expect.poll(() => /#enrol=([\w-]+)/.exec(server.printed())?.[1]).toBeTruthy()
  return /#enrol=([\w-]+)/.exec(server.printed())?.[1] ?? ''
}

/** Opens an enrolment link, reads the secret as a staff member types it into the authenticator, and enrols. */
export async function enrolThroughLink(page: Page, link: string): Promise<TestAuthenticator> {
  await page.goto(link)
  const secret = (await page.locator('.enrol__secret').textContent())?.trim() ?? ''
  await expect(page.getByAltText('身份验证器二维码')).toBeVisible()
  const authenticator = new TestAuthenticator(secret)
  await page.getByLabel('设置密码').fill(OPS_PASSWORD)
  await page.getByLabel('确认密码').fill(OPS_PASSWORD)
  await page.getByLabel('动态码').fill(await authenticator.code())
  await page.getByRole('button', { name: '开通' }).click()
  await expect(page.getByText('开通成功，请登录')).toBeVisible()
  return authenticator
}

/** Signs in on the console page: the password first, then the code of the moment. */
export async function signInToConsole(page: Page, name: string, authenticator: TestAuthenticator): Promise<void> {
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码').fill(OPS_PASSWORD)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByLabel('动态码').fill(await authenticator.code())
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
}

/** A console page of its own browser context, as a second staff member's desk. */
export async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Desktop Chrome'], ...DESKTOP_CONTEXT })
  return context.newPage()
}

/** The admin adds a staff member of the role on the staff desk; the one-time enrolment link it shows. */
export async function adminAddsStaff(page: Page, name: string, role: string): Promise<string> {
  await page.getByRole('button', { name: '员工' }).click()
  await page.getByLabel('员工名').fill(name)
  await page.getByLabel('角色').selectOption(role)
  await page.getByRole('button', { name: '添加' }).click()
  return (await page.locator('.staff__link').textContent())?.trim() ?? ''
}

/** A withdrawal asked for straight through the backend, as the withdrawal screen asks for it. */
export async function requestWithdrawal(server: RunningServer, member: TestMember, amount: string): Promise<void> {
  const login = await backendLogin(server, member.phone, member.password)
  member.sdktoken = login.sdktoken
  await backendCall(server, login, 'POST', '/member/pay/checkPwd', { userId: login.member.id, pwd: E2E_PAY_PASSWORD })
  await backendCall(server, login, 'POST', '/member/balance/extractCoin', {
    member: login.member.id,
    balance: amount,
    currency: 'VQT',
    wallet: 'outside-wallet-0001',
  })
}
