/*
 * Mounts the small shared widgets and checks what they render, which events they emit and how the
 * popup sheet closes. The page stack is mocked before the widgets are imported, so the header
 * bar's back button calls a spy instead of navigating. The popup tests work on the real document
 * and unmount their sheet at the end, because they look it up by class over the whole document.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

// vi.mock is hoisted, and the awaited imports below run after it, so the widgets and this test
// share the same `back` spy.
vi.mock('../platform/appStack', () => ({ pageStack: { back: vi.fn() } }))

const { default: HeaderBar } = await import('./header-bar/HeaderBar.vue')
const { default: NoData } = await import('./nodata/NoData.vue')
const { default: PopupSheet } = await import('./popup-sheet/PopupSheet.vue')
const { default: TabBar } = await import('./tab-bar/TabBar.vue')
const { pageStack } = await import('../platform/appStack')

describe('header bar', () => {
  it('without back button and with the title " " shows only the page\'s own content', () => {
    const bar = mount(HeaderBar, { props: { title: ' ' }, slots: { left: 'Velquin', right: '<i class="bell" />' } })
    expect(bar.find('.header-bar__back').exists()).toBe(false)
    // `text()` trims, so a title of one space also reads as an empty string.
    expect(bar.find('.header-bar__title').text()).toBe('')
    expect(bar.find('.header-bar__left').text()).toBe('Velquin')
    expect(bar.find('.bell').exists()).toBe(true)
  })

  it('goes back one page from its back button', async () => {
    const bar = mount(HeaderBar, { props: { title: '设置', isBack: true } })
    await bar.find('.header-bar__back').trigger('click')
    expect(pageStack.back).toHaveBeenCalledWith(1)
  })
})

describe('tab bar', () => {
  // Zero and the empty string draw no badge; 99 draws one, on the single tab that has an entry in
  // the list.
  it.each([
    [[0], 0],
    [[''], 0],
    [[99], 1],
  ])('badges %j show %i badge', (badgeList, count) => {
    const bar = mount(TabBar, { props: { current: 0, badgeList } })
    expect(bar.findAll('.tab-bar__badge')).toHaveLength(count)
  })

  it('reports a tapped tab by its index', async () => {
    const bar = mount(TabBar, { props: { current: 0 } })
    await bar.findAll('.tab-bar__tab')[2]!.trigger('click')
    // `emitted` holds one argument list per emission, so [[2]] means exactly one event carrying
    // the index 2.
    expect(bar.emitted('click')).toEqual([[2]])
  })
})

it('the no-data placeholder says 暂无数据 without a title', () => {
  expect(mount(NoData).text()).toBe('暂无数据')
  expect(mount(NoData, { props: { title: '暂无会话' } }).text()).toBe('暂无会话')
})

describe('popup sheet', () => {
  it('stays open after a tap until the button closes it', async () => {
    const sheet = mount(PopupSheet, { attachTo: document.body })
    const api = sheet.vm as unknown as { show: (o: unknown) => void; close: () => void }
    const taps: string[] = []
    api.show({
      skin: 'androidSheet',
      buttons: [
        { text: '置顶', onTap: () => taps.push('pin') },
        { text: '删除对话', onTap: () => (taps.push('delete'), api.close()) },
      ],
    })
    await nextTick()
    // Looked up again on each call and from the document, so the result follows re-renders and
    // does not depend on where the sheet puts its elements.
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.popup-sheet__button')]
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['置顶', '删除对话'])
    buttons()[0]!.click()
    await nextTick()
    // The first button's onTap only records the tap, so the sheet must still show both buttons.
    expect(buttons()).toHaveLength(2)
    buttons()[1]!.click()
    // Removal may take longer than one tick, so the check is repeated until the buttons are gone.
    await vi.waitFor(() => expect(buttons()).toHaveLength(0))
    expect(taps).toEqual(['pin', 'delete'])
    sheet.unmount()
  })

  it('should close on a tap that began on the mask, not on the lifting of the finger that opened it', async () => {
    const sheet = mount(PopupSheet, { attachTo: document.body })
    ;(sheet.vm as unknown as { show: (o: unknown) => void }).show({
      skin: 'androidSheet',
      buttons: [{ text: '删除好友', onTap: () => {} }],
    })
    await nextTick()
    const mask = () => document.querySelector<HTMLElement>('.popup-sheet')
    // A click with no pointerdown before it stands for lifting the finger whose press opened the
    // sheet; the mask must ignore it.
    mask()!.click()
    await nextTick()
    expect(mask()).not.toBeNull()
    // Now the press itself starts on the mask, so the click that follows counts as a tap and
    // closes the sheet.
    mask()!.dispatchEvent(new Event('pointerdown'))
    mask()!.click()
    await vi.waitFor(() => expect(mask()).toBeNull())
    sheet.unmount()
  })

  it('should close on the back key of the page it lies on, and let the key through once closed', async () => {
    const { PageEvents } = await import('../platform/pageEvents')
    const { pageEntryKey } = await import('../platform/pageLifecycle')
    const events = new PageEvents()
    // The provided page entry carries only `events`, and the test keeps the same object, so it can
    // send the back key to the sheet.
    const sheet = mount(PopupSheet, { attachTo: document.body, global: { provide: { [pageEntryKey]: { events } } } })
    ;(sheet.vm as unknown as { show: (o: unknown) => void }).show({ skin: 'androidSheet', buttons: [] })
    await nextTick()
    // True means a listener took the key. After the sheet has gone the same call must give false,
    // or a closed sheet would go on swallowing the key.
    expect(events.emitBackPress()).toBe(true)
    await vi.waitFor(() => expect(document.querySelector('.popup-sheet')).toBeNull())
    expect(events.emitBackPress()).toBe(false)
    sheet.unmount()
  })
})
