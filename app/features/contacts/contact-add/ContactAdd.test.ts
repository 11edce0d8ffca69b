/*
 * Drives the add-friends page through its DOM against the real store, with `dispatch` replaced by
 * a stub. A typed, scanned or passed-in account goes to the stub, which writes the search results
 * into the store and calls `done` at once, so the rows can be read right after the awaited click.
 * The toast and the page stack are mocks. The store and the toast mock are shared by the cases, so
 * `beforeEach` resets them before each page is mounted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { PageEvents } from '../../../platform/pageEvents'
import { pageEntryKey } from '../../../platform/pageLifecycle'
import type { PageEntry } from '../../../platform/pageStack'
import type { TeamEntry } from '../../../store/records'

vi.mock('../../../util/feedback', () => ({ _toast: vi.fn() }))
vi.mock('../../../platform/appStack', () => ({ pageStack: { back: vi.fn() } }))

/**
 * These are imported dynamically after the `vi.mock` calls, so `_toast` here is the very `vi.fn`
 * the page calls and assertions on it see the page's toasts.
 */
const { store } = await import('../../../store')
const { _toast } = await import('../../../util/feedback')
const { default: ContactAdd } = await import('./ContactAdd.vue')
const { default: QrScanner } = await import('../../../components/qr-scanner/QrScanner.vue')

type Dispatched = [
  string,
  { accounts?: string[]; teamId?: string; functionName?: string; options?: Record<string, unknown>; done?: () => void },
]

/**
 * The page gets a bare entry holding only `events`. `load` is emitted after mounting because the
 * page can only have subscribed during its setup; without a query no `load` is sent at all.
 */
function mountPage(query?: Record<string, string>) {
  const events = new PageEvents()
  const entry = { events } as unknown as PageEntry
  const page = mount(ContactAdd, { global: { provide: { [pageEntryKey as symbol]: entry } } })
  if (query) events.emit('load', query)
  return page
}

/**
 * A row's text runs name, id and button together, as in "VQANN (VQANN)添加", so one string checks
 * both the label and the state of the button.
 */
const rowTexts = (page: ReturnType<typeof mountPage>) => page.findAll('.add-row').map((row) => row.text())
/**
 * `trigger` returns a promise that resolves after Vue's next DOM update, so awaiting this is
 * enough for the rows to be rendered.
 */
const search = (page: ReturnType<typeof mountPage>) => page.find('.contact-add__search').trigger('click')

describe('add-friends page', () => {
  let dispatch: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    store.state.userUID = 'vqme'
    store.state.friendslist = [{ account: 'vqfriend', isFriend: true }]
    // Group 1001 is in the list but not valid for the user, so `isJoined` gives false and the scan
    // case below is still offered "申请加入".
    store.state.teamlist = [{ teamId: '1001', name: '读书会', validToCurrentUser: false } as TeamEntry]
    store.state.searchedUsers = []
    store.state.searchedTeams = []
    vi.mocked(_toast).mockClear()
    // Searches answer at once with what the messaging cloud would find.
    dispatch = vi.spyOn(store, 'dispatch').mockImplementation(((name: string, payload: Dispatched[1]) => {
      // Echoes back whichever account was asked for, so an empty list in a test comes from the
      // page's own filtering and not from a search that found nobody. The empty `nick` makes
      // `searchResult` fall back to the upper-case id.
      if (name === 'searchUsers')
        store.state.searchedUsers = (payload.accounts ?? []).map((account) => ({ account, nick: '' }))
      if (name === 'searchTeam')
        store.state.searchedTeams = [{ teamId: payload.teamId, name: '读书会', avatar: '' } as TeamEntry]
      // Runs after the results are in the store, since the callback is where the page can pick
      // them up. `addFriend` sends a plain string, on which `done` is simply undefined; a `done`
      // nested in `options` is not called here.
      payload?.done?.()
      return undefined
    }) as never)
  })
  afterEach(() => dispatch.mockRestore())

  it('should not search the own account and say so', async () => {
    const page = mountPage()
    // Spaces and upper case are both undone by `planSearch`: " VQME " becomes "vqme", equals the
    // own account and is refused before anything is dispatched.
    await page.find('input[name="account"]').setValue(' VQME ')
    await search(page)
    expect(_toast).toHaveBeenCalledWith('别看了，就是你自己！')
    expect(dispatch).not.toHaveBeenCalled()
  })

  // A stranger gets the add button, someone in `friendslist` the "已添加" one, and vqkf2 no row
  // although the stub does return it.
  it.each([
    ['vqann', ['VQANN (VQANN)添加']],
    ['vqfriend', ['VQFRIEND (VQFRIEND)已添加']],
    ['vqkf2', []],
  ])('should show the search for %s as %j', async (account, rows) => {
    const page = mountPage()
    await page.find('input[name="account"]').setValue(account)
    await search(page)
    expect(dispatch).toHaveBeenCalledWith('searchUsers', { accounts: [account], done: expect.any(Function) })
    expect(rowTexts(page)).toEqual(rows)
  })

  it('should search the person it was opened for, as people nearby opens it', async () => {
    const page = mountPage({ account: 'VQANN' })
    // The search was started by `load` and not by an awaited click, so the DOM needs a tick to
    // catch up. The field keeps "VQANN" as passed while the dispatched account is lower case.
    await nextTick()
    expect(page.find<HTMLInputElement>('input[name="account"]').element.value).toBe('VQANN')
    expect(dispatch).toHaveBeenCalledWith('searchUsers', { accounts: ['vqann'], done: expect.any(Function) })
    expect(rowTexts(page)).toEqual(['VQANN (VQANN)添加'])
  })

  it('should keep its rows when the store searches for itself', async () => {
    const page = mountPage()
    await page.find('input[name="account"]').setValue('vqann')
    await search(page)
    // Stands for a search made elsewhere: the shared results change without this page's `done`
    // being called, and the rows on screen must not follow them.
    store.state.searchedUsers = [{ account: 'vqkf1', nick: '' }]
    await nextTick()
    expect(rowTexts(page)).toEqual(['VQANN (VQANN)添加'])
  })

  it('should add a stranger and only toast for a friend', async () => {
    const page = mountPage()
    await page.find('input[name="account"]').setValue('vqann')
    await search(page)
    await page.find('.add-row__action').trigger('click')
    expect(dispatch).toHaveBeenLastCalledWith('addFriend', 'vqann')
    await page.find('input[name="account"]').setValue('vqfriend')
    await search(page)
    // Drops the `searchUsers` call just made, so the last assertion covers the click on the
    // friend's row alone.
    dispatch.mockClear()
    await page.find('.add-row__action').trigger('click')
    expect(_toast).toHaveBeenCalledWith('已添加')
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('should clear the rows but keep both texts when the mode changes', async () => {
    const page = mountPage()
    await page.find('input[name="account"]').setValue('vqann')
    await search(page)
    expect(rowTexts(page)).toHaveLength(1)
    const [people, groups] = page.findAll('.contact-add__mode')
    await groups!.trigger('click')
    expect(page.find('.add-row').exists()).toBe(false)
    await page.find('input[name="group"]').setValue('1001')
    await people!.trigger('click')
    // The store still holds the vqann result and the account field is still filled, so
    // `searchResult` would give a row again; the page must stay empty until a new search.
    expect(page.find('.add-row').exists()).toBe(false)
    expect((page.find('input[name="account"]').element as HTMLInputElement).value).toBe('vqann')
    await groups!.trigger('click')
    expect((page.find('input[name="group"]').element as HTMLInputElement).value).toBe('1001')
  })

  it('should switch to groups and search at once for a scanned group code, then apply to the left group', async () => {
    const page = mountPage()
    await page.find('.contact-add__scan').trigger('click')
    // Emits the scanner's event directly, so no camera is involved. `parseQrContent` reads `type`
    // and `value` only; the extra `welUser` has no effect.
    page.findComponent(QrScanner).vm.$emit('scanned', '{"type":"userGroup","value":"1001","welUser":"vqa"}')
    await nextTick()
    expect(page.findComponent(QrScanner).exists()).toBe(false)
    expect(dispatch).toHaveBeenCalledWith('searchTeam', { teamId: '1001', done: expect.any(Function) })
    expect(rowTexts(page)).toEqual(['读书会申请加入'])
    await page.find('.add-row__action').trigger('click')
    // The application is the latest dispatch, after the `searchTeam` one.
    const [name, payload] = dispatch.mock.lastCall as Dispatched
    expect([name, payload.functionName, payload.options?.teamId, payload.options?.ps]).toEqual([
      'delegateTeamFunction',
      'applyTeam',
      '1001',
      '',
    ])
    // The stub leaves this nested callback alone, so the test calls it by hand, first with null
    // for success and then with an error, to see both toasts from one application.
    const done = payload.options?.done as (error: unknown) => void
    done(null)
    expect(_toast).toHaveBeenLastCalledWith('申请成功 等待验证')
    done({ code: 500, message: 'x' })
    expect(_toast).toHaveBeenLastCalledWith('申请失败')
  })

  // `parseQrContent` gives undefined for each: the first is no JSON, the second has a `type`
  // outside its table, and undefined does not parse either. None may lead to a search.
  it.each([['not json'], ['{"type":"payment","value":"vqa"}'], [undefined]])(
    'should say the code %j cannot be read',
    async (text) => {
      const page = mountPage()
      await page.find('.contact-add__scan').trigger('click')
      page.findComponent(QrScanner).vm.$emit('scanned', text)
      await nextTick()
      expect(_toast).toHaveBeenLastCalledWith('解析有误')
      expect(dispatch).not.toHaveBeenCalled()
    },
  )
})
