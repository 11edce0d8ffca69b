/*
 * Cuts the network of one of two chatting friends, sends a text meanwhile and follows it until it
 * is delivered. The sender leaves the conversation before the network returns, so delivery must
 * not depend on that screen being open.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { friendsInConversation } from './support/friendsChat'
import { CHAT, expectTopPage, onPage } from './support/ui'

const HOME = 'pages/index/index'

const chat = (page: Page) => onPage(page, CHAT)
const bubbles = (page: Page, text: string) => chat(page).locator('.message-list__text', { hasText: text })
/**
 * The sending mark is looked up in the whole row, which is found through the text it contains.
 */
const rowOf = (page: Page, text: string) =>
  chat(page).locator('.message-row', { has: page.locator('.message-list__text', { hasText: text }) })

test('a text sent without a network shows at once as sending and arrives once after the network returns', async ({
  page,
  browser,
  server,
}) => {
  const { bob, bobPage } = await friendsInConversation(server, browser, page)
  // No status at the start shows that the notice below comes from the lost network.
  await expect(chat(page).getByRole('status')).toHaveCount(0)

  await page.context().setOffline(true)
  await expect(chat(page).getByRole('status')).toHaveText('网络不可用')
  await chat(page).getByPlaceholder('说点什么...').fill('地铁里发的')
  await chat(page).getByRole('button', { name: '发送' }).tap()
  await expect(bubbles(page, '地铁里发的')).toBeVisible()
  await expect(rowOf(page, '地铁里发的').locator('.message-row__sending')).toBeVisible()

  // The home screen says the same while the network is gone, and nothing once it is back.
  await chat(page).getByRole('button', { name: '返回' }).tap()
  await expectTopPage(page, HOME)
  await expect(onPage(page, HOME).getByRole('status')).toHaveText('网络不可用')
  await page.context().setOffline(false)
  await expect(onPage(page, HOME).getByRole('status')).toHaveCount(0)

  // A count of one is asked for, as a text sent twice would show two bubbles.
  await expect(bubbles(bobPage, '地铁里发的')).toHaveCount(1)
  await page.evaluate((hash) => (window.location.hash = hash), `#/${CHAT}?account=p2p-${bob.uid.toLowerCase()}`)
  await expect(bubbles(page, '地铁里发的')).toHaveCount(1)
  await expect(rowOf(page, '地铁里发的').locator('.message-row__sending')).toHaveCount(0)
  await bobPage.context().close()
})
