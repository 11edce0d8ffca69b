import { chromium, type Page } from '@playwright/test'
import { findChromium } from '../../e2e/support/chromium'
import { E2E_APPKEY } from '../../e2e/support/settings'
import { PHONE_CONTEXT } from '../../e2e/support/phone'
import { buildTestServer } from '../../server/testing/buildTestServer'
import { registerMember } from '../../server/testing/memberFlows'
import { ensureClientBuilt } from '../buildClient'
import { sessionsFor } from './phonePeers'
import { fingerSwipe } from '../../e2e/support/finger'
import { recordFrames, type FrameTimeline } from './frameTimeline'

/**
 * The app on a phone profile in Chromium (4x slower CPU; the first loads on a fast-3G line): a
 * first and a returning start (first paint, the welcome picture, the login page; the bytes are the
 * client-size benchmark's), then a member with 2,000 sessions: from the login reply to the filled
 * home screen, and the frames Chromium drops while a finger flicks through the list, beside those it
 * drops for a page of plain rows.
 */

const SESSIONS = 2000
const CPU_SLOWDOWN = 4
// Lighthouse's phone profile: fast 3G with 150 ms round trips, 1.6 Mbit/s down and 750 kbit/s up.
const FAST_3G = { offline: false, latency: 150, downloadThroughput: 209_715, uploadThroughput: 96_000 }
const NO_THROTTLE = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
const PASSWORD = 'secret88'
const PHONE = '13900000001'
// What the app does after the sync (the message cache writes) settles within this.
const SETTLE_MS = 5000
const SWIPES = 12
const SWIPE_PX = 600

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`

async function start(page: Page, origin: string, label: string): Promise<void> {
  const began = Date.now()
  await page.goto(origin, { waitUntil: 'commit' })
  await page.waitForFunction(
    () => (document.querySelector('img.welcome__picture') as HTMLImageElement | null)?.naturalWidth,
    undefined,
    { polling: 'raf' },
  )
  const welcome = Date.now() - began
  await page.locator('section.page[data-page="pages/auth/login"]').waitFor({ state: 'visible' })
  const login = Date.now() - began
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  )
  console.log(`${label}:`)
  console.log(`  ${ms(paint)}  first paint`)
  console.log(`  ${ms(welcome)}  welcome picture drawn`)
  console.log(`  ${ms(login)}  login page shown (after the welcome page's 4 s)`)
}

async function logInToFilledHome(page: Page): Promise<number> {
  const login = page.locator('section.page[data-page="pages/auth/login"]')
  await login.locator('input[name="phone"]').fill(PHONE)
  await login.locator('input[name="password"]').fill(PASSWORD)
  const reply = page
    .waitForResponse((response) => response.url().includes('/member/member/login'))
    .then(() => Date.now())
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const replied = await reply
  await page.waitForFunction(
    (total) => {
      const home = document.querySelector('section.page[data-page="pages/index/index"]')
      const rows = home?.querySelectorAll('.session-row[role="button"] .session-row__line') ?? []
      const list = home?.querySelector('.virtual-rows') as HTMLElement | null
      const filled = rows.length >= 8 && [...rows].every((line) => line.textContent !== '')
      return filled && (list?.offsetHeight ?? 0) >= total * 60
    },
    SESSIONS,
    { polling: 'raf' },
  )
  return Date.now() - replied
}

/** The longest task the page's main thread runs within the next `windowMs`. */
function longestTaskWithin(page: Page, windowMs: number): Promise<number> {
  return page.evaluate(
    `new Promise((resolve) => {
      let longest = 0
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
      })
      observer.observe({ type: 'longtask', buffered: true })
      setTimeout(() => { observer.disconnect(); resolve(longest) }, ${windowMs})
    })`,
  )
}

interface Flicked {
  frames: FrameTimeline
  /** How far the scroll area moved, in CSS pixels. */
  travel: number
}

/**
 * A finger flicks down the scroll area `areaSelector` and back: the page's frames meanwhile, from
 * Chromium's frame timeline, and how far the area moved.
 */
async function flick(page: Page, areaSelector: string): Promise<Flicked> {
  // As a text: the page gets it as it stands, without the helpers a TypeScript build would add.
  await page.evaluate(`{
    window.benchTravel = 0
    const area = document.querySelector(${JSON.stringify(areaSelector)})
    let lastTop = area.scrollTop
    area.addEventListener('scroll', () => {
      window.benchTravel += Math.abs(area.scrollTop - lastTop)
      lastTop = area.scrollTop
    }, { passive: true })
  }`)
  const frames = await recordFrames(page, async () => {
    for (const dy of [...Array<number>(SWIPES).fill(-SWIPE_PX), ...Array<number>(SWIPES).fill(SWIPE_PX)]) {
      await fingerSwipe(page, { x: 195, y: dy < 0 ? 750 : 150 }, dy)
    }
    // The last fling runs out.
    await page.waitForTimeout(1000)
  })
  const travel = await page.evaluate(() => (window as unknown as { benchTravel: number }).benchTravel)
  return { frames, travel }
}

function describeFlick({ frames, travel }: Flicked): string {
  const share = (count: number) => `${((100 * count) / (frames.presented + frames.dropped)).toFixed(1)}%`
  return (
    `${frames.presented} presented, ${frames.partial} of them partly (${share(frames.partial)}), ` +
    `${frames.dropped} dropped (${share(frames.dropped)}); moved ${(travel / 1000).toFixed(1)}k px`
  )
}

/**
 * The same flick over a page as tall as the list that holds a screenful of plain rows and no
 * script: what this browser and machine show for almost no work, the floor the list's figure is
 * read against.
 */
async function flickFloor(page: Page): Promise<string> {
  const rows = Array.from({ length: 14 }, (_, index) => `<div class="row">会话 ${index} 最近一条消息</div>`)
  await page.setContent(
    '<meta name="viewport" content="width=device-width"><style>body{margin:0}' +
      '.area{position:fixed;inset:0;overflow-y:auto}.row{height:68px;border-bottom:1px solid #eee;padding:0 15px}</style>' +
      `<section class="area">${rows.join('')}<div style="height:${SESSIONS * 68}px"></div></section>`,
  )
  return describeFlick(await flick(page, 'section.area'))
}

const outDir = await ensureClientBuilt({ VITE_APPKEY: E2E_APPKEY })
const server = await buildTestServer({ appKey: E2E_APPKEY, clientDir: outDir, imSocketsPerIp: 1000 })
await server.app.listen({ host: '127.0.0.1', port: 0 })
const address = server.app.server.address()
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] })
try {
  const uid = await registerMember(server, PHONE, PASSWORD)
  await sessionsFor(server, origin, uid.toLowerCase(), SESSIONS)

  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', FAST_3G)
  console.log(`profile: ${CPU_SLOWDOWN}x slower CPU, fast 3G, 390x844 touch\n`)
  await start(page, origin, 'first start')
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  await start(page, origin, '\nreturning start (browser cache and service worker)')

  await cdp.send('Network.emulateNetworkConditions', NO_THROTTLE)
  const filled = await logInToFilledHome(page)
  console.log(`\n${SESSIONS} sessions, ${CPU_SLOWDOWN}x slower CPU:`)
  console.log(`  ${ms(filled)}  from the login reply to the filled home screen (goal 1500 ms)`)
  console.log(
    `  ${ms(await longestTaskWithin(page, SETTLE_MS))}  longest main-thread task in the ${SETTLE_MS / 1000} s after it`,
  )
  const flicked = await flick(page, 'section.page[data-page="pages/index/index"]')
  console.log(
    `  frames while flicking through it, from Chromium's frame timeline (goal: no more dropped or partly presented than the floor below):`,
  )
  console.log(`    ${describeFlick(flicked)}`)
  console.log(`  the same flick over a page as tall of plain rows without a script, the floor:`)
  console.log(`    ${await flickFloor(page)}`)
  await context.close()
} finally {
  await browser.close()
  await server.close()
}
