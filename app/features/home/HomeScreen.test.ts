/*
 * Mounts the real home page with its position and backend calls mocked, and drives it the way the
 * platform does: through tab clicks and through the PageEvents object provided under pageEntryKey.
 * The tests cover the tab bar during a search, the session search text that outlives a tab change,
 * and the work done on each show event. The store and the tab registry are shared module state, so
 * the last test puts back what it changes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PageEvents } from '../../platform/pageEvents'
import { pageEntryKey } from '../../platform/pageLifecycle'
import type { PageEntry } from '../../platform/pageStack'

vi.mock('./position', () => ({ currentPosition: vi.fn(async () => undefined) }))
vi.mock('../../util/api', () => ({
  backend: {
    setAround: vi.fn(async () => ({ ok: true })),
    ownOrderPriceList: vi.fn(async () => ({ ok: true, result: { records: [{}], total: 1, payNum: 2 } })),
  },
}))

const { default: HomePage } = await import('./HomeScreen.vue')
const { homeTabBodies, registerHomeTab } = await import('./homeTabs')
const { store } = await import('../../store')
const { backend } = await import('../../util/api')

function mountHome() {
  const events = new PageEvents()
  const entry = { events } as unknown as PageEntry
  const home = mount(HomePage, { global: { provide: { [pageEntryKey as symbol]: entry } }, attachTo: document.body })
  return { home, events }
}

const tab = (home: ReturnType<typeof mountHome>['home'], index: number) =>
  home.findAll('.tab-bar__tab')[index]!.trigger('click')

describe('home page', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('should hide the tab bar while the session search has the focus', async () => {
    const { home } = mountHome()
    expect(home.find('.tab-bar').exists()).toBe(true)
    const search = home.find('.session-list input')
    await search.trigger('focus')
    expect(home.find('.tab-bar').exists()).toBe(false)
    await search.trigger('blur')
    expect(home.find('.tab-bar').exists()).toBe(true)
    home.unmount()
  })

  it('should keep the session search text across a visit to the contacts tab', async () => {
    const { home } = mountHome()
    await home.find('.session-list input').setValue('vq')
    await tab(home, 1)
    // The contacts body is an async component, so it appears only after its import resolves; a
    // single tick after the click would not be enough.
    await vi.waitFor(() => expect(home.find('.contacts').exists()).toBe(true))
    expect(home.find('.session-list').exists()).toBe(false)
    await tab(home, 0)
    expect((home.find('.session-list input').element as HTMLInputElement).value).toBe('vq')
    home.unmount()
  })

  it('should count the open orders each time it is shown, and refresh the me tab when it is selected', async () => {
    const setUpdate = vi.fn()
    const kept = homeTabBodies.value
    registerHomeTab(
      3,
      defineComponent((_props, { expose }) => (expose({ setUpdate }), () => h('div', { class: 'me' }))),
    )
    const dispatch = vi.spyOn(store, 'dispatch')
    try {
      const { home, events } = mountHome()
      events.emit('show')
      await flushPromises()
      expect(backend.ownOrderPriceList).toHaveBeenCalledTimes(1)
      expect(dispatch).toHaveBeenCalledWith('setPayNum', 2)
      // The stub is registered at index 3 but that tab is not open yet, so a show must leave it
      // alone.
      expect(setUpdate).not.toHaveBeenCalled()
      await tab(home, 3)
      events.emit('show')
      await flushPromises()
      expect(backend.ownOrderPriceList).toHaveBeenCalledTimes(2)
      expect(setUpdate).toHaveBeenCalledTimes(1)
      // The mocked position is undefined, so reportPosition returns before sending, even for a
      // member who agreed to share.
      expect(backend.setAround).not.toHaveBeenCalled()
      home.unmount()
    } finally {
      dispatch.mockRestore()
      // registerHomeTab replaces the array with a changed copy, so the kept reference still holds
      // the original bodies.
      homeTabBodies.value = kept
    }
  })
})
