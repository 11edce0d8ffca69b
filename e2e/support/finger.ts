import type { Page } from '@playwright/test'

type Point = { x: number; y: number }

/**
 * A finger moved up or down the screen through the browser's own touch input, one step a frame;
 * lifted while still moving, so the page flings on as it does under a real finger.
 */
export async function fingerSwipe(page: Page, from: Point, dy: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => [{ x: from.x, y: from.y + (dy * i) / steps }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger held on a point for longer than a long press. */
export async function fingerHold(page: Page, at: Point, ms = 700): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
