import type { Locator, Page } from '@playwright/test'
import { withFakeMicrophone } from './support/chromium'
import { expect, test } from './support/fixtures'
import { friendsInConversation, newFriends } from './support/friendsChat'
import { sendTexts } from './support/imOps'
import { pullDown as pullDownList } from './support/pullDown'
import { CHAT, expectToast, expectTopPage, onPage, openConversation } from './support/ui'

// Chromium's fake microphone, granted without asking, so a voice message can be recorded.
test.use(withFakeMicrophone())

const chat = (page: Page) => onPage(page, CHAT)
const bubbles = (page: Page, text: string) => chat(page).locator('.message-list__text', { hasText: text })

test('two friends exchange text, emoji, a sticker, a picture and a voice message, and a revocation shows to both', async ({
  page,
  browser,
  server,
}) => {
  const { bobPage } = await friendsInConversation(server, browser, page)

  // Text: the first message of the conversation comes under a time tag.
  const field = chat(page).getByPlaceholder('说点什么...')
  await field.fill('你好，鲍勃')
  await chat(page).getByRole('button', { name: '发送' }).click()
  await expect(bubbles(page, '你好，鲍勃')).toBeVisible()
  await expect(bubbles(bobPage, '你好，鲍勃')).toBeVisible()
  await expect(chat(bobPage).locator('[data-kind="timeTag"]').first()).toBeVisible()
  await expect(field).toHaveValue('')

  // An emoji from the panel goes into the text; the delete key takes it out again as a whole.
  await chat(page).getByRole('button', { name: '表情' }).click()
  await chat(page).getByRole('button', { name: '😁', exact: true }).click()
  await chat(page).getByRole('button', { name: '😎', exact: true }).click()
  await chat(page).getByRole('button', { name: '删除', exact: true }).first().click()
  await expect(field).toHaveValue('😁')
  await chat(page).getByRole('button', { name: '发送' }).click()
  await expect(bubbles(bobPage, '😁')).toBeVisible()

  // A sticker goes as a picture holding the sticker's own file.
  await chat(page).getByRole('button', { name: '表情2' }).click()
  await chat(page).getByRole('button', { name: '贴图/static/emotion/face02/0.gif' }).click()
  await expect(chat(bobPage).locator('.message-list__picture img')).toHaveCount(1)
  await expect(chat(bobPage).locator('.message-list__picture img')).toHaveAttribute('src', /\/im\/files\//)

  // A picture from the album, through the file chooser.
  await chat(page).getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  await chat(page).getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: RED_PIXEL_PNG })
  await expect(chat(bobPage).locator('.message-list__picture img')).toHaveCount(2)

  // An upload that does not get through says so; the picture stays in the conversation, marked as failed.
  await page.route('**/im/files', (route) => route.abort())
  const failing = page.waitForEvent('filechooser')
  await chat(page).getByRole('button', { name: '相册' }).click()
  await (await failing).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: RED_PIXEL_PNG })
  await expectToast(page, '上传失败')
  await expect(chat(page).getByRole('button', { name: /^发送失败/ })).toHaveCount(1)
  await page.unroute('**/im/files')

  // A voice message held for a few seconds on the fake microphone.
  await chat(page).getByRole('button', { name: '语音', exact: true }).click()
  const hold = chat(page).getByRole('button', { name: '按住说话' })
  await hold.dispatchEvent('pointerdown', { pointerId: 1, isPrimary: true })
  await expect(chat(page).getByText('手指上划 取消发送')).toBeVisible()
  // Held until the overlay has counted two seconds or more; a single count is shown only for a second.
  await expect(chat(page).getByText(/^([2-9]|\d{2,})s$/)).toBeVisible()
  await chat(page).getByRole('button', { name: '松开发送' }).dispatchEvent('pointerup', { pointerId: 1 })
  await expect(chat(bobPage).locator('.voice-bubble')).toHaveCount(1)
  await expect(chat(bobPage).locator('.voice-bubble')).toHaveText(/\d+"/)
  // Played on the other side, it counts its seconds down and stops by itself. Each count shows for
  // a second only, so the bubble's states are recorded as they come and read once it has stopped.
  const voice = chat(bobPage).locator('.voice-bubble')
  const seconds = Number((await voice.textContent())?.replace('"', ''))
  const shownStates = await recordBubbleStates(voice)
  await voice.click()
  await expect
    .poll(
      async () => {
        const states = await shownStates()
        return states.some((state) => state.playing) && states.at(-1)?.playing === false
      },
      { timeout: (seconds + 10) * 1000 },
    )
    .toBe(true)
  const countsWhilePlaying = (await shownStates()).filter((state) => state.playing).map((state) => state.text)
  expect(countsWhilePlaying).toContain(`${seconds - 1}"`)

  // Revoking the text replaces it by the tip on both sides.
  await bubbles(page, '你好，鲍勃').dispatchEvent('contextmenu')
  await expect(page.getByRole('menuitem')).toHaveText(['复制消息', '撤回消息', '刪除消息'])
  await page.getByRole('menuitem', { name: '撤回消息' }).click()
  await expect(chat(page).locator('[data-kind="tip"]', { hasText: '你撤回了一条消息' })).toBeVisible()
  await expect(chat(bobPage).locator('[data-kind="tip"]', { hasText: '撤回了一条消息' })).toBeVisible()
  await expect(bubbles(bobPage, '你好，鲍勃')).toHaveCount(0)

  await bobPage.context().close()
})

interface BubbleState {
  playing: boolean
  text: string
}

/** Keeps every state a voice bubble shows from now on; the returned function reads them. */
async function recordBubbleStates(bubble: Locator): Promise<() => Promise<BubbleState[]>> {
  await bubble.evaluate((element) => {
    const states: BubbleState[] = []
    const keep = () =>
      states.push({
        playing: element.classList.contains('voice-bubble--playing'),
        text: element.textContent?.trim() ?? '',
      })
    new MutationObserver(keep).observe(element, {
      attributes: true,
      childList: true,
      subtree: true,
      characterData: true,
    })
    Object.assign(element, { shownStates: states })
  })
  return () => bubble.evaluate((element) => (element as unknown as { shownStates: BubbleState[] }).shownStates)
}

// A 1×1 red PNG.
const RED_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

/** Pulls the message list down from its top, as a finger does. */
const pullDown = (page: Page) => pullDownList(chat(page).locator('.message-list'))

test('a long conversation opens on its newest 50 entries and a pull-down brings 50 more, then older history', async ({
  page,
  server,
}) => {
  const { alice, bob } = await newFriends(server)
  await sendTexts(
    server,
    bob,
    alice.uid,
    Array.from({ length: 130 }, (_, i) => `第${i + 1}条`),
  )
  await openConversation(page, alice, bob)
  const texts = chat(page).locator('.message-list__text')
  const idle = chat(page).locator('.van-pull-refresh__head .van-loading')

  await expect(texts).toHaveCount(50)
  await expect(texts.last()).toHaveText('第130条')
  // A pull is taken once its indicator has come and gone: the widget ignores a pull while it shows.
  const pullDownAndSettle = async () => {
    await pullDown(page)
    await expect(idle).toHaveCount(1)
    await expect(idle).toHaveCount(0)
  }
  await pullDownAndSettle()
  await expect(texts).toHaveCount(100)
  await expect(texts.first()).toHaveText('第31条')
  // Once the held entries are all shown, further pull-downs fetch older history from the cloud.
  await pullDownAndSettle()
  await pullDownAndSettle()
  await expect(texts.first()).toHaveText('第1条')
  await expect(texts).toHaveCount(130)
})

test("the more panel's 转账 opens the transfer page with the friend as recipient, and back returns to the conversation", async ({
  page,
  server,
}) => {
  const { alice, bob } = await newFriends(server)
  await openConversation(page, alice, bob)
  const transfer = 'pages/ucenter-son/wallet/transfer'

  await chat(page).getByRole('button', { name: '更多' }).click()
  const recipientLookup = page.waitForRequest(/\/member\/member\/getMemberByUid\?/)
  await chat(page).getByRole('button', { name: '转账' }).click()
  await expectTopPage(page, transfer)
  expect(new URL((await recipientLookup).url()).searchParams.get('members')?.toUpperCase()).toBe(bob.uid)
  await expect(onPage(page, transfer).locator('.transfer__nick')).toHaveText('测试')

  await onPage(page, transfer).getByRole('button', { name: '返回' }).click()
  await expectTopPage(page, CHAT)
})
