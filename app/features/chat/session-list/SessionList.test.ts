/*
 * Mounts the real session list over the real store and checks pinning, deleting, opening,
 * searching and the empty state from the user's side. Navigation and store.dispatch are mocked, so
 * those tests check the request made, while pinning runs through to the stored key and the row
 * order. Each test starts with two sessions, no pins and a fresh dispatch spy.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { SessionEntry } from '../../../store/records'

vi.mock('../../../util/navigation', () => ({ _toView: vi.fn() }))

/**
 * Imported dynamically, after the navigation mock is declared, so the list and this test share the
 * same mocked _toView.
 */
const { hydrateChatStore, store } = await import('../../../store')
const { readKey, removeKey, writeKey } = await import('../../../util/sessionKeys')
const { _toView } = await import('../../../util/navigation')
const { default: SessionList } = await import('./SessionList.vue')

const session = (to: string, updateTime: number): SessionEntry => ({
  id: `p2p-${to}`,
  scene: 'p2p',
  to,
  unread: 0,
  updateTime,
})

/**
 * Searches the whole document rather than the mounted wrapper, so the buttons are found wherever
 * the sheet is rendered.
 */
const sheetButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.popup-sheet__button')]
const rowNames = (list: ReturnType<typeof mount>) => list.findAll('.session-row__name').map((name) => name.text())

describe('session list', () => {
  let dispatch: ReturnType<typeof vi.spyOn>
  // The stored pins are removed before hydrating; the other way round, pins left by an earlier
  // test would be loaded into the store.
  beforeEach(() => {
    store.state.userUID = 'vqme'
    store.state.userInfos = {
      vqwang: { account: 'vqwang', nick: '小王' },
      vqli: { account: 'vqli', nick: '小李' },
    }
    removeKey('topSession')
    hydrateChatStore()
    store.state.sessionlist = []
    store.commit('updateSessions', [session('vqwang', 2000), session('vqli', 1000)])
    dispatch = vi.spyOn(store, 'dispatch').mockImplementation(() => undefined)
  })
  afterEach(() => {
    dispatch.mockRestore()
    document.body.innerHTML = ''
  })

  // The contextmenu event stands for the long press. The returned buttons are a snapshot, so the
  // menu must be opened again after each change.
  async function openMenuOf(list: ReturnType<typeof mount>, name: string) {
    const row = list.findAll('.session-row').find((r) => r.find('.session-row__name').text() === name)
    await row!.trigger('contextmenu')
    await nextTick()
    return sheetButtons()
  }

  it('should pin a session to the top and unpin it again through the popup sheet', async () => {
    // team-9 is pinned without having a session: it gets no row, yet must survive in the stored
    // key while another pin is added and removed.
    writeKey('topSession', ['team-9'])
    hydrateChatStore()
    const list = mount(SessionList, { attachTo: document.body })
    expect(rowNames(list)).toEqual(['全球社群', '发现社群', '小王', '小李'])

    const pinMenu = await openMenuOf(list, '小李')
    expect(pinMenu.map((b) => b.textContent?.trim())).toEqual(['置顶', '删除对话'])
    pinMenu[0]!.click()
    await vi.waitFor(() => expect(sheetButtons()).toHaveLength(0))
    // The new pin goes in front of the older one.
    expect(readKey('topSession')).toEqual(['p2p-vqli', 'team-9'])
    expect(rowNames(list)).toEqual(['全球社群', '发现社群', '小李', '小王'])
    expect(list.find('.session-row--pinned .session-row__name').text()).toBe('小李')

    const unpinMenu = await openMenuOf(list, '小李')
    expect(unpinMenu[0]!.textContent?.trim()).toBe('取消置顶')
    unpinMenu[0]!.click()
    await vi.waitFor(() => expect(sheetButtons()).toHaveLength(0))
    expect(readKey('topSession')).toEqual(['team-9'])
    expect(rowNames(list)).toEqual(['全球社群', '发现社群', '小王', '小李'])
    list.unmount()
  })

  it('should delete the pressed session and close the sheet', async () => {
    const list = mount(SessionList, { attachTo: document.body })
    const menu = await openMenuOf(list, '小王')
    // Index 1 is delete, as the button order checked in the pinning test shows.
    menu[1]!.click()
    await vi.waitFor(() => expect(sheetButtons()).toHaveLength(0))
    expect(dispatch).toHaveBeenCalledWith('deleteSession', 'p2p-vqwang')
    list.unmount()
  })

  it('should open the conversation of a tapped session', async () => {
    const list = mount(SessionList)
    // Two fixed rows come first, so index 2 is the newest session, 小王 with update time 2000.
    await list.findAll('.session-row')[2]!.trigger('click')
    expect(_toView).toHaveBeenCalledWith('chat/privateChat/chat?account=p2p-vqwang')
  })

  it('should show search hits without the fixed rows, and the whole list once the text is cleared', async () => {
    const list = mount(SessionList)
    const input = list.find('input')
    // The letters occur in the account vqli but not in vqwang.
    await input.setValue('li')
    expect(rowNames(list)).toEqual(['小李'])
    await input.setValue('')
    expect(rowNames(list)).toEqual(['全球社群', '发现社群', '小王', '小李'])
  })

  it('should say 暂无会话 when no session is shown', async () => {
    // The only session held is with the user's own account; it is not shown, so the empty text
    // appears below the fixed rows' names.
    store.state.sessionlist = [session('vqme', 1)]
    const list = mount(SessionList)
    await flushPromises()
    expect(list.find('.session-list__empty').text()).toBe('暂无会话')
    expect(rowNames(list)).toEqual(['全球社群', '发现社群'])
  })
})
