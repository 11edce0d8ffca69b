/*
 * Drives the long-press directive on a real element with fake timers and reads the order of the
 * reports from one shared list. The row pushes "click" from its own handler and "long" from the
 * directive, so a swallowed tap shows as a missing entry.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vLongPress } from './vLongPress'

function row() {
  const events: string[] = []
  const Row = defineComponent(
    () => () =>
      withDirectives(h('div', { class: 'row', onClick: () => events.push('click') }), [
        [vLongPress, () => events.push('long')],
      ]),
  )
  return { wrapper: mount(Row, { attachTo: document.body }), events }
}

describe('long press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should report a held finger once and swallow the tap that ends it', async () => {
    const { wrapper, events } = row()
    const el = wrapper.find('.row')
    await el.trigger('pointerdown', { clientX: 5, clientY: 5 })
    // 600 ms is past the 500 ms hold, so the timer has fired before the finger lifts.
    vi.advanceTimersByTime(600)
    // After a fired hold this event belongs to the same press and must not add a second "long".
    await el.trigger('contextmenu')
    await el.trigger('pointerup')
    await el.trigger('click')
    expect(events).toEqual(['long'])
    // A new pointerdown clears the click suppression, so the quick tap counts again.
    await el.trigger('pointerdown', { clientX: 5, clientY: 5 })
    await el.trigger('pointerup')
    await el.trigger('click')
    expect(events).toEqual(['long', 'click'])
    wrapper.unmount()
  })

  it.each([
    ['a quick tap', (el: HTMLElement) => el.dispatchEvent(new Event('pointerup'))],
    [
      'a finger that moves away',
      (el: HTMLElement) => el.dispatchEvent(Object.assign(new Event('pointermove'), { clientX: 40, clientY: 5 })),
    ],
  ])('should not report %s', async (_case, interrupt) => {
    const { wrapper, events } = row()
    const el = wrapper.find('.row')
    await el.trigger('pointerdown', { clientX: 5, clientY: 5 })
    // The move goes from x 5 to 40, 35 px against a slop of 10, and cancels the timer.
    interrupt(el.element as HTMLElement)
    vi.advanceTimersByTime(600)
    expect(events).toEqual([])
    wrapper.unmount()
  })

  it('should report the context-menu gesture', async () => {
    const { wrapper, events } = row()
    // With no hold before it, the gesture reports at once, without any timer.
    await wrapper.find('.row').trigger('contextmenu')
    expect(events).toEqual(['long'])
    wrapper.unmount()
  })
})
