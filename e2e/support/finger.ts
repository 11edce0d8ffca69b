import type { Locator, Page } from '@playwright/test'
import type { Point, Pointer } from './handDrag'

/**
 * A finger on the touch screen through the browser's own touch input: put down on the first point,
 * moved through the others one step each `stepMs`, lifted while still moving, so the page reacts
 * (and flings on) as under a real finger.
 */
async function fingerPath(page: Page, points: Point[], stepMs: number): Promise<void> {
  const [first, ...rest] = points
  if (!first) return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] })
  for (const point of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    await page.waitForTimeout(stepMs)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const steps = (count: number, at: (i: number) => Point) => Array.from({ length: count + 1 }, (_, i) => at(i))

/** A finger moved up or down the screen, one step a frame. */
export function fingerSwipe(page: Page, from: Point, dy: number, count = 12): Promise<void> {
  return fingerPath(
    page,
    steps(count, (i) => ({ x: from.x, y: from.y + (dy * i) / count })),
    16,
  )
}

/** A finger that the caller puts down, moves and lifts one event at a time. */
export async function fingerPointer(page: Page): Promise<Pointer> {
  const cdp = await page.context().newCDPSession(page)
  return {
    down: (at) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }).then(() => undefined),
    move: (to) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] }).then(() => undefined),
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** A finger held on a point for longer than a long press. */
export async function fingerHold(page: Page, at: Point, ms = 700): Promise<void> {
  const lift = await putFinger(page, at)
  await page.waitForTimeout(ms)
  await lift()
}

/** Puts a finger on the middle of the element and keeps it there; the returned call lifts it. */
export async function holdFinger(page: Page, target: Locator): Promise<() => Promise<void>> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element to hold is not on screen')
  return putFinger(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
}

async function putFinger(page: Page, at: Point): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}
