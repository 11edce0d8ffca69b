import { expect, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test'
import { fingerPointer } from './finger'
import { handDragBy, mousePointer } from './handDrag'
import { topPage } from './fixtures'
import { PHONE_CONTEXT } from './phone'
import type { RunningServer } from './server'
import type { TestMember } from './members'

export const onPage = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]`)

/** The welcome page stands for four seconds at every start; a wait for what follows it allows for them. */
export const PAST_WELCOME = { timeout: 4_000 + 10_000 }

/** Lower pages stay mounted but hidden, so the one shown is the top of the stack. */
export async function expectTopPage(page: Page, path: string, options?: { timeout: number }): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', path, options)
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast__text', { hasText: text }).last()).toBeVisible()
}

export const captchaFrame = (page: Page) => page.locator('iframe.captcha-view')

/**
 * Drags the captcha's knob at the pace of a hand, with the mouse or a finger, to `missBy` px past
 * the gap; the gap is read from the hint a development-mode service gives the puzzle.
 */
export async function slideCaptcha(page: Page, by: 'mouse' | 'touch', missBy: number): Promise<void> {
  const frame = page.frameLocator('iframe.captcha-view')
  const puzzle = frame.locator('[data-gap-x]')
  await expect(puzzle).toBeVisible()
  // The app's loading mask stays over the frame until the page has said it is ready.
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
  const gap = Number(await puzzle.getAttribute('data-gap-x'))
  const knob = frame.locator('[role="slider"]')
  const box = await knob.boundingBox()
  if (!box) throw new Error('the captcha knob is not on screen')
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await handDragBy(by === 'touch' ? await fingerPointer(page) : mousePointer(page), from, gap + missBy)
}

/** Slides the captcha's knob onto the gap. */
export function solveCaptcha(page: Page, by: 'mouse' | 'touch' = 'mouse'): Promise<void> {
  return slideCaptcha(page, by, 0)
}

/** Taps the code button, solves the captcha and reads the code from the outbox. */
export async function requestCode(page: Page, server: RunningServer, to: string): Promise<string> {
  await page.getByRole('button', { name: '获取验证码' }).click()
  await solveCaptcha(page)
  await expectToast(page, '发送成功')
  await expect(captchaFrame(page)).toHaveCount(0)
  const entry = await server.outbox(to)
  if (!entry) throw new Error(`no code was sent to ${to}`)
  return entry.code
}

export async function fill(page: Page, name: string, value: string): Promise<void> {
  await page.locator(`section.page:visible input[name="${name}"]`).fill(value)
}

/** Starts the app and logs in on the login page; ends on the home screen. */
export async function logIn(page: Page, member: TestMember): Promise<void> {
  await page.goto('/')
  await expectTopPage(page, 'pages/auth/login', PAST_WELCOME)
  await fill(page, 'phone', member.phone)
  await fill(page, 'password', member.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectTopPage(page, 'pages/index/index')
}

/** Opens a page the way a linked hash URL does while the app runs. */
export async function openByHash(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${path}`)
  await expectTopPage(page, path)
}

export const CHAT = 'pages/chat/privateChat/chat'

/** Logs in and opens the conversation with the peer, as a linked hash URL does (the page is named without its query). */
export async function openConversation(page: Page, member: TestMember, peer: TestMember): Promise<void> {
  await logIn(page, member)
  await page.evaluate((hash) => (window.location.hash = hash), `#/${CHAT}?account=p2p-${peer.uid.toLowerCase()}`)
  await expectTopPage(page, CHAT)
}

/** A second phone beside the test's own page, for a peer member. */
export function phoneContext(
  browser: Browser,
  origin: string,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE_CONTEXT, baseURL: origin, ...extra })
}

/** From the home screen to the add-friends page through the contacts tab. */
export async function openAddFriends(page: Page): Promise<void> {
  await onPage(page, 'pages/index/index').locator('.tab-bar__tab').nth(1).click()
  await page.getByRole('button', { name: '添加好友' }).click()
  await expectTopPage(page, 'pages/contact/add-friends')
}
