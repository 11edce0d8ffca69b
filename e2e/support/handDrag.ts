import type { Page } from '@playwright/test'
import { reachShare } from '../../server/testing/handDrag'

export type Point = { x: number; y: number }

/** A mouse or a finger, one input event per call. */
export interface Pointer {
  down(at: Point): Promise<void>
  move(to: Point): Promise<void>
  up(): Promise<void>
}

export function mousePointer(page: Page): Pointer {
  return {
    async down(at) {
      await page.mouse.move(at.x, at.y)
      await page.mouse.down()
    },
    move: (to) => page.mouse.move(to.x, to.y),
    up: () => page.mouse.up(),
  }
}

const PAUSE_MS = 90
const REACH_MS = 520
const FRAME_MS = 16
const MIN_MOVES = 16
const SETTLE_MOVES = 4

const wobble = () => Math.random() - 0.5
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Drags sideways by `dx` as a hand does: still for a moment after the press, then a reach that
 * speeds up and slows down with a little wobble, and a moment on the spot before the release. The
 * reach follows the clock, not a count of steps, so a busy browser sees the same pace, only fewer moves.
 */
export async function handDragBy(pointer: Pointer, from: Point, dx: number): Promise<void> {
  await pointer.down(from)
  await pause(PAUSE_MS)
  const start = Date.now()
  for (let moves = 0; ; moves += 1) {
    const share = (Date.now() - start) / REACH_MS
    if (share >= 1 && moves >= MIN_MOVES) break
    await pointer.move({ x: from.x + dx * reachShare(share) + (share < 1 ? wobble() : 0), y: from.y + wobble() })
    await pause(FRAME_MS)
  }
  for (let moves = 0; moves < SETTLE_MOVES; moves += 1) {
    await pointer.move({ x: from.x + dx, y: from.y + wobble() })
    await pause(FRAME_MS)
  }
  await pointer.up()
}
