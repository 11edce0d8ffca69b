/*
 * Loads the app once with a network so that its service worker and the member's sessions are in
 * place, then reloads offline and expects the welcome page and the session list to appear. Finally
 * it lists what the worker has cached.
 */
import { expect, test } from './support/fixtures'
import { newFriends } from './support/friendsChat'
import { sendTexts } from './support/imOps'
import { expectTopPage, logIn, onPage } from './support/ui'

test('a returning member’s app starts without the network: welcome page, then the kept sessions', async ({
  page,
  context,
  server,
}) => {
  const { alice, bob } = await newFriends(server)
  await logIn(page, bob)
  await sendTexts(server, alice, bob.uid, ['离线也能看到'])
  const home = onPage(page, 'pages/index/index')
  // The session must have arrived before the network goes, since it cannot be fetched later.
  await expect(home.locator('.session-row', { hasText: '离线也能看到' })).toBeVisible()
  // An active worker has its precache complete.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))

  await context.setOffline(true)
  await page.reload()
  await expectTopPage(page, 'pages/welcome/welcome')
  // An image that failed to load has a natural width of 0, so 750 proves the picture itself was
  // available offline.
  await expect(onPage(page, 'pages/welcome/welcome').locator('img.welcome__picture')).toHaveJSProperty(
    'naturalWidth',
    750,
  )
  await expectTopPage(page, 'pages/index/index')
  await expect(home.locator('.session-row', { hasText: '离线也能看到' })).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/)

  // The worker keeps the app's own files only: nothing of the backend, the messaging cloud, the captcha or uploads.
  const kept = await page.evaluate(async () => {
    // Paths are gathered from every cache of the origin, without host or query.
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    }
    return urls
  })
  expect(kept).toContain('/index.html')
  expect(kept.filter((path) => /^\/(member|data|im|demo|gt|face|update|files|dev)\//.test(path))).toEqual([])
})
