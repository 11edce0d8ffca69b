import { expect, type Page } from '@playwright/test'

/**
 * Records every app page that a document of the tab shows, across restarts; call before the first
 * start. The pages are told apart by what the page host marks on each section.
 */
export async function recordShownPages(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const section of document.querySelectorAll<HTMLElement>('section.page')) {
        if (section.dataset.logged) continue
        section.dataset.logged = '1'
        console.log(`shown:${section.dataset.page}`)
      }
    }).observe(document, { subtree: true, childList: true })
  })
  const shown: string[] = []
  page.on('console', (message) => {
    const text = message.text()
    if (text.startsWith('shown:')) shown.push(text.slice('shown:'.length))
  })
  return shown
}

/** Back has left the app: the browser shows what lay before it, and no page of the app came up on the way. */
export async function expectLeftApp(page: Page, appPagesShown: string[]): Promise<void> {
  const before = appPagesShown.length
  await page.goBack()
  await expect.poll(() => page.url()).toBe('about:blank')
  expect(appPagesShown.slice(before)).toEqual([])
}
