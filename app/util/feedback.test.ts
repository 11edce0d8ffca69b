/*
 * Checks that `_toast` hands non-empty text to the mocked `showToast` once, and skips it for
 * empty, undefined or null text.
 */
import { beforeEach, expect, it, vi } from 'vitest'

const showToast = vi.fn()
vi.mock('../platform/widgets', () => ({ showToast, showLoading: vi.fn(), hideLoading: vi.fn() }))

beforeEach(() => showToast.mockClear())

it.each([
  ['', 0],
  [undefined, 0],
  [null, 0],
  ['验证码错误', 1],
])('toasts %j %i times', async (text, times) => {
  const { _toast } = await import('./feedback')
  _toast(text)
  expect(showToast).toHaveBeenCalledTimes(times)
})
