/*
 * Builds the client, serves it from a test server, fills a group through the messaging cloud and
 * then measures in a real browser. createTeam drives the whole group setup over one socket and
 * calls back for the higher limit between making the group and adding to it. The browser logs in
 * at full speed, is then slowed, and opens the settings page three times, leaving it fully between
 * runs. Browser and server are closed even when a step fails.
 */
import { chromium } from '@playwright/test'
import WebSocket from 'ws'
import { findChromium } from '../../e2e/support/chromium'
import { PHONE_CONTEXT } from '../../e2e/support/phone'
import { E2E_APPKEY } from '../../e2e/support/settings'
import {
  ACCOUNT_TOKEN_PATH,
  APP_SECRET_HEADER,
  MESSAGING_ADMIN_PREFIX,
  TEAM_LEVEL_PATH,
} from '../../protocol/messagingAdmin'
import { buildTestServer, type TestServer } from '../../server/testing/buildTestServer'
import { newMember } from '../../server/testing/memberFlows'
import { ensureClientBuilt } from '../buildClient'

/**
 * The team settings of a 2,000-member group on a phone profile (4x slower CPU): from the tap that
 * opens them to the member grid drawn with its first rows, and how many member cells are drawn (the
 * grid draws only the rows near the screen). Goal: at most 1 s.
 */

const MEMBERS = 2000
const CPU_SLOWDOWN = 4
const PHONE = '13900000002'
/**
 * newMember is given only the phone, so this has to match the password it registers the member
 * with.
 */
const PASSWORD = 'secret88'
const RUNS = 3

/**
 * Needed for each peer before createTeam can name it as a member.
 */
async function messagingAccount(server: TestServer, account: string): Promise<void> {
  await server.app.inject({
    method: 'POST',
    url: `/im${MESSAGING_ADMIN_PREFIX}${ACCOUNT_TOKEN_PATH}`,
    headers: { [APP_SECRET_HEADER]: server.config.appSecret },
    payload: { account, nick: account },
  })
}

// The most accounts the cloud takes in one request.
const BATCH = 500

/**
 * The owner makes the group over the cloud's own socket, as the app would; the cloud raises its limit
 * as the backend has it do for a paid package, and the owner adds the rest in batches.
 */
function createTeam(
  wsUrl: string,
  account: string,
  token: string,
  accounts: string[],
  raiseLevel: (teamId: string, owner: string) => Promise<void>,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(wsUrl)
    let teamId = ''
    let added = 0
    let id = 0
    // The id rises before it is sent, so the login gets 1.
    const send = (op: string, args: object) => socket.send(JSON.stringify({ id: (id += 1), op, args }))
    // Runs once after the limit is raised and again after each batch's answer. For 1,999 accounts
    // it sends 500, 500, 500 and 499; the answer to the last finds added at 2,000, so the socket
    // closes and the promise resolves.
    const addNext = () => {
      if (added >= accounts.length) {
        socket.close()
        return resolve(teamId)
      }
      send('addTeamMembers', { teamId, accounts: accounts.slice(added, added + BATCH) })
      added += BATCH
    }
    socket.on('open', () => send('login', { appKey: E2E_APPKEY, account, token, clientType: 'pc' }))
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { id?: number; error?: unknown; result?: { team?: { teamId: string } } }
      // Frames without an id are pushes and must not move the chain on.
      if (frame.id === undefined) return
      // The first refused request ends the setup, so no run is measured on a partly filled group.
      if (frame.error) {
        socket.close()
        return reject(new Error(JSON.stringify(frame.error)))
      }
      if (frame.id === 1) send('createTeam', { type: 'advanced', name: '两千人群', accounts: [] })
      else if (frame.id === 2) {
        teamId = frame.result?.team?.teamId ?? ''
        // The batches wait for the higher limit; if raising it fails, the promise rejects with
        // that error.
        raiseLevel(teamId, account).then(addNext, reject)
      } else addNext()
    })
    socket.on('error', reject)
  })
}

/**
 * Vite writes VITE_ variables into the bundle, so the key is given at build time and must equal
 * the server's.
 */
const outDir = await ensureClientBuilt({ VITE_APPKEY: E2E_APPKEY })
const server = await buildTestServer({ appKey: E2E_APPKEY, clientDir: outDir })
await server.app.listen({ host: '127.0.0.1', port: 0 })
const address = server.app.server.address()
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] })
try {
  const owner = await newMember(server, PHONE)
  // The member's messaging account is the uid in lower case.
  const ownAccount = owner.member.uid.toLowerCase()
  // One fewer than MEMBERS, as the owner is the 2,000th.
  const peers = Array.from({ length: MEMBERS - 1 }, (_, index) => `member${String(index).padStart(4, '0')}`)
  for (const peer of peers) await messagingAccount(server, peer)
  const raiseLevel = async (teamId: string, ownerAccount: string) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: `/im${MESSAGING_ADMIN_PREFIX}${TEAM_LEVEL_PATH}`,
      headers: { [APP_SECRET_HEADER]: server.config.appSecret },
      payload: { teamId, owner: ownerAccount, level: MEMBERS },
    })
    // inject resolves for an error status too, so the status is checked here and the throw reaches
    // createTeam's reject.
    if (reply.statusCode !== 200) throw new Error(`limit not raised: ${reply.body}`)
  }
  const teamId = await createTeam(`${origin.replace(/^http/, 'ws')}/im`, ownAccount, owner.sdktoken, peers, raiseLevel)

  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: origin })
  const page = await context.newPage()
  await page.goto('/')
  const login = page.locator('section.page[data-page="pages/auth/login"]')
  await login.locator('input[name="phone"]').fill(PHONE, { timeout: 20_000 })
  await login.locator('input[name="password"]').fill(PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Waits for the home page, so the login is finished before the slowdown and the timing begin.
  await page.locator('section.page[data-page="pages/index/index"]').waitFor({ state: 'visible' })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  console.log(`profile: ${CPU_SLOWDOWN}x slower CPU, 390x844 touch; a group of ${MEMBERS} members`)

  const settings = 'section.page[data-page="pages/chat/chat-setting"]'
  for (let run = 1; run <= RUNS; run += 1) {
    const began = Date.now()
    // Changing only the hash moves within the loaded app, so no page load is in the figure.
    await page.evaluate((hash) => (window.location.hash = hash), `#/pages/chat/chat-setting?account=team-${teamId}`)
    // Checked on every animation frame; the grid counts as shown once 20 member cells are in the
    // page.
    await page.waitForFunction(
      (selector) =>
        (document.querySelector(selector)?.querySelectorAll('.member-grid__cell[data-account]').length ?? 0) >= 20,
      settings,
      { polling: 'raf', timeout: 30_000 },
    )
    const shown = Date.now() - began
    // Far fewer cells than members shows that the grid draws only part of the list.
    const drawn = await page.locator(`${settings} .member-grid__cell[data-account]`).count()
    const listed = await page.locator(`${settings} .setting-row`, { hasText: '群成员' }).innerText()
    console.log(
      `  run ${run}: ${String(shown).padStart(6)} ms to the member grid (goal 1000 ms); ${drawn} cells drawn; ${listed.replace(/\s+/g, ' ')}`,
    )
    await page.goBack()
    // Cells left from this run would satisfy the next run's wait at once, so the page must be gone
    // first.
    await page.locator(settings).waitFor({ state: 'detached' })
  }
  await context.close()
} finally {
  await browser.close()
  await server.close()
}
