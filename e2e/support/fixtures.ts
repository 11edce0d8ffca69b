import { test as base, expect, type Page } from '@playwright/test'
import { startServer, type RunningServer } from './server'

export const test = base.extend<{ server: RunningServer }>({
  // Playwright reads a fixture's dependencies from its destructuring pattern, so an empty one is required.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer()
    await use(server)
    await server.stop()
  },
  baseURL: async ({ server }, use) => use(server.origin),
  // Every page and frame of every test runs under the app's content security policy and breaks none of it.
  page: async ({ page }, use) => {
    const refused: string[] = []
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text())
    })
    await use(page)
    expect(refused).toEqual([])
  },
})

export { expect }

/** The session keys the app keeps on the device (Capacitor Preferences on the web). */
export async function storedKeys(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const prefix = 'CapacitorStorage.'
    const keys: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? ''
      if (key.startsWith(prefix)) keys[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key) ?? 'null')
    }
    return keys
  })
}

/** The page on top of the stack, as the app marks it. */
export function topPage(page: Page) {
  return page.locator('section.page:visible')
}
