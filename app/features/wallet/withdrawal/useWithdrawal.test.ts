/*
 * Drives the withdrawal form without a screen: the backend, the toasts and `noClick` are mocked,
 * while the form and its rules run for real. Each test loads a balance, fills the fields, then
 * calls `confirm()` and, where the keypad opens, `send()`, standing in for a verified password.
 * The mocks are shared by the tests, so recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { anyIntentKey, balanceOf, settle } from '../walletScreenTesting'

vi.mock('../../../util/api', () => ({ backend: { getBalanceList: vi.fn(), extractCoin: vi.fn() } }))
vi.mock('../../../util/feedback', () => ({ _toast: vi.fn(), _networkFailed: vi.fn(), _loading: vi.fn() }))
vi.mock('../../../util/noClick', () => ({ noClick: vi.fn(() => false) }))

const { backend } = await import('../../../util/api')
const { _toast } = await import('../../../util/feedback')
const { writeKey } = await import('../../../util/sessionKeys')
const { useWithdrawal } = await import('./useWithdrawal')

describe('the withdrawal form', () => {
  beforeEach(() => {
    // Clears the calls but keeps the implementations, so `noClick` still answers false and
    // `confirm()` goes on to its checks.
    vi.clearAllMocks()
    writeKey('userId', '7')
  })

  it('should not open the keypad before the balance has arrived', async () => {
    // This reply never settles, so the balance stays undefined, counts as 0 and is exceeded by 1.
    // Awaiting `fetchBalance()` here would hang.
    vi.mocked(backend.getBalanceList).mockReturnValue(new Promise(() => {}))
    const openKeypad = vi.fn()
    const form = useWithdrawal(openKeypad)
    void form.fetchBalance()
    form.address.value = 'TQ7d8f9a0b1c2d3e4f'
    form.amount.value = '1'
    form.confirm()
    expect(_toast).toHaveBeenCalledWith('超过最大可提数量')
    expect(openKeypad).not.toHaveBeenCalled()
  })

  it('should send what the balance covers under a key, then empty the fields', async () => {
    vi.mocked(backend.getBalanceList).mockResolvedValue(balanceOf('5'))
    vi.mocked(backend.extractCoin).mockResolvedValue({ ok: true, result: undefined })
    const openKeypad = vi.fn()
    const form = useWithdrawal(openKeypad)
    await form.fetchBalance()
    form.address.value = 'TQ7d8f9a0b1c2d3e4f'
    // Exactly the balance: only an amount above it is refused.
    form.amount.value = '5'
    form.confirm()
    expect(openKeypad).toHaveBeenCalled()
    await form.send()
    await settle()
    expect(backend.extractCoin).toHaveBeenCalledWith(
      { member: '7', balance: '5', currency: 'VQT', wallet: 'TQ7d8f9a0b1c2d3e4f' },
      { idempotencyKey: anyIntentKey, loading: true },
    )
    expect(_toast).toHaveBeenCalledWith('提现成功')
    expect([form.address.value, form.amount.value]).toEqual(['', ''])
  })
})
