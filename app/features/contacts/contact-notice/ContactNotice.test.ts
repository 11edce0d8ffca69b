/*
 * Mounts the notification page on the real store with dispatch replaced by a spy, then drives it
 * through page events, button clicks and the dialog. Actions therefore change nothing by
 * themselves: a test writes the state, or gives the spy an implementation, when the page has to
 * react. What the page asks for is read from the recorded dispatch calls and from the mocked
 * backend.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { PageEvents } from '../../../platform/pageEvents'
import { pageEntryKey } from '../../../platform/pageLifecycle'
import type { PageEntry } from '../../../platform/pageStack'
import type { SysMsgEntry } from '../../../store/records'

vi.mock('../../../util/feedback', () => ({ _toast: vi.fn() }))
vi.mock('../../../util/api', () => ({ backend: { addGroup: vi.fn(async () => ({ ok: true })) } }))
vi.mock('../../../util/sessionKeys', () => ({ storedUserId: () => 'm7' }))
vi.mock('../../../platform/appStack', () => ({ pageStack: { back: vi.fn() } }))

/**
 * Loaded after the mocks are declared, so `backend.addGroup` here is the same mock function the
 * page ends up calling.
 */
const { store } = await import('../../../store')
const { backend } = await import('../../../util/api')
const { default: ContactNotice } = await import('./ContactNotice.vue')

const applyNotice = {
  idServer: 's1',
  type: 'applyTeam',
  category: 'team',
  from: 'vqann',
  to: '1001',
  time: 2,
  state: 'init',
  read: false,
} as SysMsgEntry

/**
 * Provides a page entry that holds nothing but events, and returns those events so that a test can
 * fire 'load' by hand, as no page stack is running to do it.
 */
function mountPage() {
  const events = new PageEvents()
  const entry = { events } as unknown as PageEntry
  const page = mount(ContactNotice, { global: { provide: { [pageEntryKey as symbol]: entry } }, attachTo: document.body })
  return { page, events }
}

const dispatchedNames = (spy: ReturnType<typeof vi.spyOn>) => spy.mock.calls.map((call: unknown[]) => call[0])

describe('notification page', () => {
  let dispatch: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // The newer application can be answered and the friend notice can't, so two rows carry just
    // one pair of buttons.
    store.state.sysMsgs = [applyNotice, { ...applyNotice, idServer: 's2', type: 'addFriend', time: 1 }]
    vi.mocked(backend.addGroup).mockClear()
    dispatch = vi.spyOn(store, 'dispatch').mockImplementation(() => undefined)
  })
  // The body is left as it is: Vant keeps its one dialog mounted there between tests.
  afterEach(() => dispatch.mockRestore())

  it('should mark notifications read on load and after each redraw', async () => {
    const { page, events } = mountPage()
    events.emit('load', {})
    expect(dispatchedNames(dispatch)).toEqual(['markSysMsgRead', 'markCustomSysMsgRead'])
    // Replacing the list makes the page redraw, and the same two actions are expected a second
    // time; nextTick lets Vue render before the text is read.
    store.state.sysMsgs = [{ ...applyNotice, state: 'passed' }]
    await nextTick()
    expect(page.text()).toContain('已同意')
    expect(dispatchedNames(dispatch)).toEqual(['markSysMsgRead', 'markCustomSysMsgRead', 'markSysMsgRead', 'markCustomSysMsgRead'])
    page.unmount()
  })

  it('should pass an application and report the group record it brings', async () => {
    const { page } = mountPage()
    expect(page.findAll('.notice-row__button').map((button) => button.text())).toEqual(['同意', '拒绝'])
    await page.find('.notice-row__button--accept').trigger('click')
    const [name, payload] = dispatch.mock.lastCall as [string, { functionName: string; options: Record<string, unknown> }]
    expect([name, payload.functionName]).toEqual(['delegateTeamFunction', 'passTeamApply'])
    expect(payload.options).toMatchObject({ idServer: 's1', teamId: '1001', from: 'vqann' })
    // The page passes its callback inside the action's options. Dispatch does nothing here, so the
    // test calls it as the finished operation would, with the error first and then the group
    // record.
    const done = payload.options.done as (error: unknown, result?: unknown) => void
    done(null, { teamId: '1001', name: '读书 会', memberNum: 4 })
    // `teamId` becomes `code` and `memberNum` becomes `memberCount`; 'm7' comes from the mocked
    // stored user id.
    expect(backend.addGroup).toHaveBeenCalledWith({
      member: 'm7',
      code: '1001',
      name: '读书 会',
      memberCount: 4,
    })
    page.unmount()
  })

  it.each([
    [false, 2],
    [true, 0],
  ])('should empty the list only when clearing is confirmed (%s)', async (confirm, rows) => {
    // Gives the one action that matters a real effect, so the row count shows whether the page
    // dispatched it: two rows remain after cancelling, none after confirming.
    dispatch.mockImplementation(((name: string) => {
      if (name === 'resetSysMsgs') store.state.sysMsgs = []
    }) as never)
    const { page } = mountPage()
    await page.find('.contact-notice__clear').trigger('click')
    await flushPromises()
    // Looked up in the document because the dialog is mounted in the body, outside the page's
    // wrapper.
    const dialog = document.querySelector('.van-dialog')
    expect(dialog?.textContent).toContain('确认要清空消息吗？')
    const button = dialog?.querySelector<HTMLButtonElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')
    button?.click()
    await flushPromises()
    expect(page.findAll('.notice-row')).toHaveLength(rows)
    expect(page.text().includes('暂无任何消息')).toBe(rows === 0)
    page.unmount()
  })
})
