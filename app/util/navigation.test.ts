/*
 * Checks that page opening ignores repeated taps and recovers from failures, and that `turnPage`
 * toasts and then redirects. The page stack and widgets are mocked and time is faked. The module
 * is imported inside each test, after the mocks exist and its state has been reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const open = vi.fn()
const redirect = vi.fn(async () => ({}))
const showToast = vi.fn()
vi.mock('../platform/appStack', () => ({ pageStack: { open, redirect } }))
vi.mock('../platform/widgets', () => ({ showToast, showLoading: vi.fn(), hideLoading: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
  // The guard flag lives in the module. The first test ends with an opening still pending, which
  // would block `_toView` in the next one if the module were kept.
  vi.resetModules()
  // mockReset also drops the replies a test set up, while mockClear keeps the promise that
  // `redirect` returns.
  open.mockReset()
  redirect.mockClear()
  showToast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('_toView', () => {
  it('opens once for two quick taps, and again 30 ms after the opening succeeded', async () => {
    // Holds the opening pending until the test calls finish().
    let finish: () => void = () => {}
    open.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    const { _toView } = await import('./navigation')
    _toView('auth/register')
    _toView('auth/register')
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('/pages/auth/register')
    finish()
    // Ten milliseconds into the 20 ms guard a tap is still ignored; the further 20 below take the
    // clock past its end.
    await vi.advanceTimersByTimeAsync(10)
    _toView('auth/forget-password')
    expect(open).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(20)
    _toView('auth/forget-password')
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('does not stay blocked when a page cannot be opened', async () => {
    open.mockRejectedValueOnce(new Error('no page')).mockResolvedValue({})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { _toView } = await import('./navigation')
    _toView('nowhere')
    // Advancing by 0 ms lets the rejection handler run. A failure lifts the block at once, with no
    // guard time.
    await vi.advanceTimersByTimeAsync(0)
    _toView('auth/register')
    expect(open).toHaveBeenCalledTimes(2)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('answers "内测中" for a page that is not in the page table yet', async () => {
    // Imported after the module reset, so that this is the same class `navigation` tests with
    // instanceof; a copy loaded earlier would not match.
    const { PageNotFoundError } = await import('../platform/pageStack')
    open.mockRejectedValueOnce(new PageNotFoundError('pages/contact/teamPackage'))
    const { _toView } = await import('./navigation')
    _toView('contact/teamPackage')
    await vi.advanceTimersByTimeAsync(0)
    expect(showToast).toHaveBeenCalledWith('内测中')
  })
})

describe('turnPage', () => {
  // The two short names map to pages, and anything else is used as the URL unchanged.
  it.each([
    ['login', '/pages/auth/login'],
    ['regist', '/pages/auth/register'],
    ['/pages/index/index', '/pages/index/index'],
  ])('redirects %s to %s', async (target, url) => {
    const { turnPage } = await import('./navigation')
    turnPage('帐号或密码错误', target)
    expect(showToast).toHaveBeenCalledWith('帐号或密码错误')
    expect(redirect).toHaveBeenCalledWith(url)
  })

  it('with no target only toasts', async () => {
    const { turnPage } = await import('./navigation')
    turnPage('', '')
    expect(redirect).not.toHaveBeenCalled()
  })
})
