/*
 * Mounts the virtual list inside a `section.page` and checks which rows reach the DOM. One group
 * draws fixed lists of equal rows; the other keeps the list in a KeepAlive tab and hides its page
 * by setting the height to 0. For that, a fake page replaces ResizeObserver before mounting, so
 * height changes reach the list only when the test calls `resize`.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import VirtualRows from './VirtualRows.vue'

const ROW_HEIGHT = 50

/**
 * Ids count up from row0 and each row is 50 px high, so both the expected texts and the total
 * height follow from `count`.
 */
function listOf(count: number) {
  const items = Array.from({ length: count }, (_, n) => ({ id: `row${n}` }))
  return mount(
    defineComponent(
      () => () =>
        h('section', { class: 'page' }, [
          h(
            VirtualRows<{ id: string }>,
            { items, itemKey: (item: { id: string }) => item.id, rowHeight: () => ROW_HEIGHT },
            { default: ({ item }: { item: { id: string } }) => h('p', { class: 'row' }, item.id) },
          ),
        ]),
    ),
  )
}

describe('virtual rows', () => {
  it('should draw only the rows near the screen, from the first, and keep the room of all', () => {
    const list = listOf(2000)
    const drawn = list.findAll('.row').map((row) => row.text())
    expect(drawn[0]).toBe('row0')
    // The rows must at least fill the window: at a height of 768 px the quotient is 15.36, so 16
    // rows or more.
    expect(drawn.length).toBeGreaterThan(window.innerHeight / ROW_HEIGHT)
    expect(drawn.length).toBeLessThan(100)
    // The container keeps the height of all the rows, 2000 × 50 = 100000 px, though fewer than 100
    // are in the DOM.
    expect(list.find('.virtual-rows').attributes('style')).toContain(`height: ${2000 * ROW_HEIGHT}px`)
  })

  it('should draw every row of a short list', () => {
    expect(
      listOf(5)
        .findAll('.row')
        .map((row) => row.text()),
    ).toEqual(['row0', 'row1', 'row2', 'row3', 'row4'])
  })
})

/** A page of the page stack as the layout sees it: its height, and what watches that height. */
function fakePage() {
  const element = document.createElement('section')
  element.className = 'page'
  let height = 844
  // A getter on the element itself hides the inherited clientHeight and reads the variable anew
  // each time, so `resize` takes effect at once.
  Object.defineProperty(element, 'clientHeight', { get: () => height })
  const watchers = new Map<ResizeObserver, { callback: ResizeObserverCallback; watched: Set<Element> }>()
  class FakeResizeObserver implements ResizeObserver {
    constructor(callback: ResizeObserverCallback) {
      watchers.set(this, { callback, watched: new Set() })
    }
    observe(target: Element) {
      // Observing only registers the target. The browser's observer also reports once after
      // `observe`; here callbacks run from `resize` alone.
      watchers.get(this)?.watched.add(target)
    }
    unobserve(target: Element) {
      watchers.get(this)?.watched.delete(target)
    }
    disconnect() {
      watchers.get(this)?.watched.clear()
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  document.body.append(element)
  return {
    element,
    /** The page is covered (hidden, 0 px high) or shown again, and its observers hear of it. */
    resize(to: number) {
      // The height changes before the callbacks run, and they get an empty entry list, so a
      // callback has to measure the element itself.
      height = to
      for (const [observer, { callback, watched }] of watchers)
        if (watched.has(element)) callback([], observer)
    },
  }
}

describe('virtual rows kept away', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('should draw its rows again after its rows changed while it was kept away on a covered page', async () => {
    const page = fakePage()
    const items = ref([{ id: 'row0' }])
    const shown = ref<'list' | 'other'>('list')
    // Two tabs of one page, the list's kept while the other shows.
    const tabs = {
      list: {
        name: 'List',
        render: () =>
          h(
            VirtualRows<{ id: string }>,
            { items: items.value, itemKey: (item: { id: string }) => item.id, rowHeight: () => ROW_HEIGHT },
            { default: ({ item }: { item: { id: string } }) => h('p', { class: 'row' }, item.id) },
          ),
      },
      other: { name: 'Other', render: () => h('p', 'other tab') },
    }
    // Attached to the fake page, so the list finds an ancestor whose height the test controls.
    const home = mount(() => h(KeepAlive, null, { default: () => h(tabs[shown.value]) }), { attachTo: page.element })
    const drawn = () => home.findAll('.row').map((row) => row.text())
    await nextTick()
    expect(drawn()).toEqual(['row0'])

    // Another tab, then another page over this one; a row comes meanwhile.
    shown.value = 'other'
    await nextTick()
    // The tab has already been switched, so the page shrinks to 0 while the list is out of the
    // document.
    page.resize(0)
    items.value = [{ id: 'row1' }, { id: 'row0' }]
    await nextTick()
    // Back on this page and tab.
    page.resize(844)
    // The page regains its height before the tab returns, so the resize callback runs while the
    // list is still detached; the rows must appear without another resize.
    shown.value = 'list'
    await nextTick()
    expect(drawn()).toEqual(['row1', 'row0'])
  })
})
