/*
 * Mounts the contacts tab in its friends and groups views and checks listing, searching, deleting
 * and opening conversations. Friends, cards and groups are reset in the store before each test,
 * while dispatch and navigation are replaced by mocks. The outcome of a tap is thus read from the
 * recorded calls, and no friend is really deleted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { TeamEntry } from '../../../store/records'

vi.mock('../../../util/navigation', () => ({ _toView: vi.fn() }))
vi.mock('../../../platform/appStack', () => ({ pageStack: { back: vi.fn() } }))

const { store } = await import('../../../store')
const { _toView } = await import('../../../util/navigation')
const { default: ContactsTab } = await import('./ContactsTab.vue')

const names = (tab: ReturnType<typeof mount>) => tab.findAll('.contact-row__name').map((name) => name.text())

describe('contacts tab', () => {
  let dispatch: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // The order differs from the displayed one, and two friends share the letter W, so a wrong row
    // index would pick a different person.
    store.state.friendslist = [{ account: 'vqz' }, { account: 'vqa' }, { account: 'vqw' }, { account: 'vqw2' }]
    store.state.userInfos = {
      vqz: { account: 'vqz', nick: '张三' },
      vqa: { account: 'vqa', nick: '安安' },
      vqw: { account: 'vqw', nick: '王五' },
      vqw2: { account: 'vqw2', nick: '汪洋' },
    }
    // One group of each type: the groups view is expected to leave out the normal one.
    store.state.teamlist = [
      { teamId: '501', name: '读书会', type: 'advanced', avatar: '' },
      { teamId: '502', name: '讨论组', type: 'normal', avatar: '' },
    ] as TeamEntry[]
    dispatch = vi.spyOn(store, 'dispatch').mockImplementation(() => undefined)
    vi.mocked(_toView).mockClear()
  })
  // Sheets and dialogs live in the body, outside the wrapper, so leftovers would be found by the
  // next test's document queries.
  afterEach(() => {
    dispatch.mockRestore()
    document.body.innerHTML = ''
  })

  it('should list friends under their letters', () => {
    const tab = mount(ContactsTab)
    expect(tab.findAll('.contacts__letter').map((l) => l.text())).toEqual(['A', 'W', 'Z'])
    // 汪 (wāng) comes before 王 (wáng) within the letter W.
    expect(names(tab)).toEqual(['安安', '汪洋', '王五', '张三'])
  })

  it('should delete exactly the friend pressed in a later letter group', async () => {
    const tab = mount(ContactsTab, { attachTo: document.body })
    // Rows count across letters: 安安 is 0, 汪洋 is 1 and 王五 is 2. Within its own letter 王五 is at 1,
    // so mixing up the two indexes would delete 汪洋 instead.
    await tab.findAll('.contact-row')[2]!.trigger('contextmenu')
    await nextTick()
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.popup-sheet__button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['删除好友'])
    buttons[0]!.click()
    // The sheet doesn't leave the document at once, so the test polls until its buttons are gone.
    await vi.waitFor(() => expect(document.querySelectorAll('.popup-sheet__button')).toHaveLength(0))
    // Asked first: nothing is deleted before the confirmation.
    expect(document.querySelector('.confirm-modal')?.textContent).toContain('请确认删除该联系人')
    expect(dispatch).not.toHaveBeenCalledWith('deleteFriend', expect.anything())
    document.querySelector<HTMLButtonElement>('.confirm-modal__confirm')!.click()
    await nextTick()
    expect(document.querySelector('.confirm-modal')).toBeNull()
    expect(dispatch).toHaveBeenCalledWith('deleteFriend', 'vqw')
    tab.unmount()
  })

  it('should report a top-navigation tap as the contacts tab with the chosen view', async () => {
    const tab = mount(ContactsTab)
    await tab.findAll('.contacts__nav-label')[1]!.trigger('click')
    // One event with two arguments: the contacts tab's index, then the chosen view's.
    expect(tab.emitted('handleTopNav')).toEqual([[1, 1]])
    // The tap is merely reported. The parent hasn't changed `navIndex`, so the friends label stays
    // highlighted.
    expect(tab.find('.contacts__nav-label--on').text()).toBe('好友')
  })

  it('should show the groups view with its create row and advanced teams only', async () => {
    const tab = mount(ContactsTab, { props: { navIndex: 1 } })
    expect(names(tab)).toEqual(['创建群聊', '读书会'])
    await tab.findAll('.contact-row')[0]!.trigger('click')
    await tab.findAll('.contact-row')[1]!.trigger('click')
    // Groups open with a 'team-' prefix before the id, friends with 'p2p-', as the last test
    // shows.
    expect(vi.mocked(_toView).mock.calls).toEqual([['contact/teamPackage'], ['chat/privateChat/chat?account=team-501']])
  })

  // 'w2' matches the account vqw2, not the nick. '50' fits both group ids, yet the normal group
  // 502 stays hidden, and the create row is gone while searching.
  it.each([
    [0, 'w2', ['汪洋']],
    [1, '50', ['读书会']],
  ])('should search view %i for %j and show the full list once cleared', async (navIndex, text, found) => {
    const tab = mount(ContactsTab, { props: { navIndex } })
    const before = names(tab)
    await tab.find('input').setValue(text)
    expect(names(tab)).toEqual(found)
    await tab.find('input').setValue('')
    expect(names(tab)).toEqual(before)
  })

  it('should open the conversation of a tapped friend', async () => {
    const tab = mount(ContactsTab)
    // The first displayed row is 安安, although vqa is second in the stored list.
    await tab.findAll('.contact-row')[0]!.trigger('click')
    expect(_toView).toHaveBeenLastCalledWith('chat/privateChat/chat?account=p2p-vqa')
  })
})
