/*
 * Mounts the team setting page and drives it through its DOM. What the page edits comes from the
 * store's teamSettingConfig, so a test fills that before mounting. Changes then go either to a
 * spied dispatch or to the request's own callback, and the outcome is read from the toasts and
 * from whether the page stack went back. Fake timers control the delayed step back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageEvents } from '../../../platform/pageEvents'
import { pageEntryKey } from '../../../platform/pageLifecycle'
import type { PageEntry } from '../../../platform/pageStack'

vi.mock('../../../util/feedback', () => ({ _toast: vi.fn(), _loading: vi.fn(), _hideLoading: vi.fn() }))
vi.mock('../../../platform/appStack', () => ({ pageStack: { back: vi.fn() } }))

const { store } = await import('../../../store')
const { pageStack } = await import('../../../platform/appStack')
const { _toast, _hideLoading } = await import('../../../util/feedback')
const { default: TeamSetting } = await import('./TeamSetting.vue')

function mountPage() {
  // The page takes its lifecycle events from an injected entry; the events object is the one part
  // supplied here, hence the cast.
  const events = new PageEvents()
  const page = mount(TeamSetting, {
    global: { provide: { [pageEntryKey as symbol]: { events } as unknown as PageEntry } },
  })
  // Emitted after mounting, because a listener registered during setup would miss an earlier
  // event.
  events.emit('load', {})
  return page
}

/** The cloud answers every team operation with this error, or takes it. */
function cloudAnswers(error: { code: number; message: string } | null) {
  // Calls the completion at once with the given error, so the pending operation settles on the
  // next promise turn. Null stands for success.
  return vi
    .spyOn(store, 'dispatch')
    .mockImplementation(((_name: string, payload: { options: { done: (e: unknown) => void } }) =>
      payload.options.done(error)) as never)
}

/**
 * A whole request except for defaultValue, which each test that spreads it adds to set the
 * starting content.
 */
const nameRequest = { title: '修改群名称', inputType: 'text', updateKey: 'name', teamId: '7', enable: true }

describe('team setting page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('should go back at once without a whole request', () => {
    // An empty object has no team id, so it is not accepted as a request.
    store.state.teamSettingConfig = {}
    mountPage()
    expect(pageStack.back).toHaveBeenCalledWith(1)
  })

  it('should ask for content before sending an empty field', async () => {
    store.state.teamSettingConfig = { ...nameRequest, defaultValue: '' }
    const dispatch = cloudAnswers(null)
    const page = mountPage()
    await page.get('.team-setting__confirm').trigger('click')
    expect(_toast).toHaveBeenCalledWith('请输入内容后提交')
    expect(dispatch).not.toHaveBeenCalled()
  })

  it.each([
    [null, '更改成功', true],
    [{ code: 403, message: '没有权限' }, '没有权限', false],
  ])('should change the team field and report the outcome (%o)', async (error, text, back) => {
    store.state.teamSettingConfig = { ...nameRequest, defaultValue: '读书会' }
    const dispatch = cloudAnswers(error)
    const page = mountPage()
    await page.get('input').setValue('新名字')
    await page.get('.team-setting__confirm').trigger('click')
    // The outcome is handled after an awaited promise, so the toast and loading checks would come
    // too early without this.
    await flushPromises()
    // The edited value travels under the request's updateKey, here "name". The done function is
    // added by the wrapper, so its type is all that can be matched.
    expect(dispatch).toHaveBeenCalledWith('delegateTeamFunction', {
      functionName: 'updateTeam',
      options: { teamId: '7', name: '新名字', done: expect.any(Function) },
    })
    expect(_hideLoading).toHaveBeenCalled()
    expect(_toast).toHaveBeenCalledWith(text)
    // Moves past the delay before going back. In the refused case this gives an unwanted step back
    // the time to show up.
    vi.advanceTimersByTime(200)
    expect(vi.mocked(pageStack.back).mock.calls.length).toBe(back ? 1 : 0)
  })

  it('should hand a chosen role to the request’s own change and stay when nothing changed', async () => {
    // The callback replaces the default change, so no dispatch spy is needed. "unchanged" is
    // neither success nor failure, and the page must stay open for it.
    const confirmCallback = vi.fn(async () => 'unchanged' as const)
    store.state.teamSettingConfig = {
      ...nameRequest,
      inputType: 'select',
      updateKey: 'memberType',
      defaultValue: 'manager',
      confirmCallback,
    }
    const page = mountPage()
    await flushPromises()
    expect(page.get('[aria-checked="true"]').text()).toContain('管理员')
    // Tapping the role that is already checked still reaches the callback; deciding that nothing
    // changed is left to it.
    await page.get('[role="radio"][aria-checked="true"]').trigger('click')
    await flushPromises()
    expect(confirmCallback).toHaveBeenCalledWith('7', 'memberType', 'manager')
    expect(_hideLoading).toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(pageStack.back).not.toHaveBeenCalled()
  })
})
