import type { Locator } from '@playwright/test'

/**
 * Pulls a list with Vant's pull-down widget down from its top, as a finger does: touch events fired
 * on the widget's track, whose own handlers read them as under a real finger.
 */
export async function pullDown(scroller: Locator): Promise<void> {
  await scroller.evaluate(async (list) => {
    list.scrollTop = 0
    const track = list.querySelector('.van-pull-refresh__track') ?? list
    const touchAt = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 150, clientY: y })]
    const fire = (type: string, y: number) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : touchAt(y),
          changedTouches: touchAt(y),
          bubbles: true,
          cancelable: true,
        }),
      )
    fire('touchstart', 200)
    for (let y = 210; y <= 400; y += 10) {
      fire('touchmove', y)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    fire('touchend', 400)
  })
}
