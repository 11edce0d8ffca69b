/*
 * Fills one member's session list with 30 conversations and moves through it by touch input. It
 * checks that far rows are drawn only when scrolled near, and that such a row still answers a long
 * press by pinning it to the top.
 */
import { expect, test } from './support/fixtures'
import { fingerHold, fingerSwipe } from './support/finger'
import { makeFriends, sendTexts } from './support/imOps'
import { createMember } from './support/members'
import { logIn, onPage } from './support/ui'

const PEERS = 30

test('a long session list scrolls under a finger to rows drawn on the way, which keep their long press', async ({
  page,
  server,
}) => {
  const bob = await createMember(server)
  const peers = await Promise.all(Array.from({ length: PEERS }, () => createMember(server)))
  // Sent one after another, so peer 0 has the oldest message and peer 29 the newest, which the
  // list shows first.
  for (const [n, peer] of peers.entries()) {
    await makeFriends(server, peer, bob.uid)
    await sendTexts(server, peer, bob.uid, [`第${String(n).padStart(2, '0')}条`])
  }
  await logIn(page, bob)
  const rows = onPage(page, 'pages/index/index').locator('.session-row[role="button"]')
  await expect(rows.first()).toContainText(`第${PEERS - 1}条`)
  // The oldest session is not drawn until the list comes near it.
  const oldest = rows.filter({ hasText: '第00条' })
  await expect(oldest).toHaveCount(0)
  expect(await rows.count()).toBeLessThan(PEERS)

  // Each swipe runs from y 750 to 150, so four move the finger 2400 pixels.
  for (let swipe = 0; swipe < 4; swipe++) await fingerSwipe(page, { x: 195, y: 750 }, -600)
  await expect(oldest).toBeInViewport()

  const box = await oldest.boundingBox()
  if (!box) throw new Error('the oldest row is not on screen')
  await fingerHold(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
  await page.getByRole('menuitem', { name: '置顶' }).tap()
  await expect(page.getByRole('menu')).toHaveCount(0)
  for (let swipe = 0; swipe < 4; swipe++) await fingerSwipe(page, { x: 195, y: 150 }, 600)
  await expect(rows.first()).toBeInViewport()
  // Pinning lifts the oldest session above 29 newer ones.
  await expect(rows.first()).toContainText('第00条')
  await expect(rows.first()).toHaveClass(/session-row--pinned/)
})
