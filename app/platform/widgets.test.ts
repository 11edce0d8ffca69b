import { describe, expect, it, vi } from 'vitest'

const shown: { message: string; close: ReturnType<typeof vi.fn> }[] = []
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(({ message }: { message: string }) => {
    const toast = { message, close: vi.fn() }
    shown.push(toast)
    return toast
  }),
}))

const { showToast } = await import('./widgets')

describe('toast', () => {
  it('should take the place of the toast still shown instead of piling on it', () => {
    showToast('内测中')
    showToast('删除成功')
    expect(shown.map((toast) => toast.message)).toEqual(['内测中', '删除成功'])
    expect(shown[0]!.close).toHaveBeenCalledTimes(1)
    expect(shown[1]!.close).not.toHaveBeenCalled()
  })
})
