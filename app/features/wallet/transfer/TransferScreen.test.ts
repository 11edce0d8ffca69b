import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { moneyNoticeContent } from '../../../../protocol/moneyNotice'
import { anyIntentKey, balanceOf, keypadStub, settle, testPage } from '../walletScreenTesting'

vi.mock('../../../util/api', () => ({
  backend: { getBalanceList: vi.fn(), getLevels: vi.fn(), getMemberByUid: vi.fn(), transferBalance: vi.fn() },
}))
vi.mock('../../../util/feedback', () => ({ _toast: vi.fn(), _networkFailed: vi.fn() }))
vi.mock('../../../util/navigation', () => ({ _toView: vi.fn() }))
// False means the tap goes through; true makes the screen ignore it.
vi.mock('../../../util/noClick', () => ({ noClick: vi.fn(() => false) }))

const { backend } = await import('../../../util/api')
const { _toast, _networkFailed } = await import('../../../util/feedback')
const { noClick } = await import('../../../util/noClick')
const { writeKey } = await import('../../../util/sessionKeys')
const { settings } = await import('../../../util/settings')
const { store } = await import('../../../store')
const { default: TransferScreen } = await import('./TransferScreen.vue')

/**
 * One stub serves all tests; the clearing in `beforeEach` resets the calls counted on its
 * `modalFun`.
 */
const keypad = keypadStub()
const levels = [
  { level: 1, name: '区域市商', power: 1, tradeFee: 0.02, fenFee: 0 },
  { level: 2, name: '城市市商', power: 2, tradeFee: 0.015, fenFee: 0 },
]

async function mountScreen(page = testPage()) {
  const screen = mount(TransferScreen, {
    props: { uid: 'VQB' },
    global: { stubs: { PaymentPassword: keypad.component }, provide: page.provide },
  })
  await settle()
  return screen
}

async function confirmWith(screen: Awaited<ReturnType<typeof mountScreen>>, amount: string) {
  await screen.find('input[name="amount"]').setValue(amount)
  await screen.find('.wallet-form__confirm').trigger('click')
}

describe('transfer screen', () => {
  beforeEach(() => {
    // This forgets recorded calls but keeps implementations, so `noClick` still answers false. The
    // backend replies are set anew below, which undoes a test's own choice of reply.
    vi.clearAllMocks()
    writeKey('userId', '7')
    writeKey('userInfo', { level: 2, payPassword: '1' })
    vi.mocked(backend.getBalanceList).mockResolvedValue(balanceOf('12.5'))
    vi.mocked(backend.getLevels).mockResolvedValue({ ok: true, result: levels })
    vi.mocked(backend.getMemberByUid).mockResolvedValue({
      ok: true,
      result: [{ uid: 'VQB', nickName: '小白', headlinks: 'http://localhost/b.png' }],
    })
  })

  it('should show the recipient, the balance and the fee of the member level', async () => {
    const screen = await mountScreen()
    expect(backend.getMemberByUid).toHaveBeenCalledWith({ members: 'VQB' })
    expect(screen.find('.transfer__nick').text()).toBe('小白')
    expect(screen.find('.wallet-form__balance').text()).toBe('VQT账户余额:12.5')
    expect(screen.find('.wallet-form__hint').text()).toBe('温馨提示：城市市商 矿工费1.5%')
  })

  it('should fetch the balance again when money arrives while it is shown', async () => {
    const page = testPage()
    const screen = await mountScreen(page)
    page.show()
    vi.mocked(backend.getBalanceList).mockResolvedValue(balanceOf('22.45'))
    const content = moneyNoticeContent({ kind: 'deposit', coin: 'VQT', amount: '9.95' })
    store.commit('updateCustomSysMsgs', { idServer: 'c1', scene: 'p2p', from: 'system', to: 'me', content, time: 1 })
    await settle()
    expect(screen.find('.wallet-form__balance').text()).toBe('VQT账户余额:22.45')
  })

  // 12.50000001 has eight decimals, so it passes the format check and fails for being one
  // hundred-millionth above the balance of 12.5. 1.123456789 is below the balance but has nine
  // decimals.
  it.each([
    ['', '请输入转账数量'],
    ['0', '请输入转账数量'],
    ['-3', '请输入转账数量'],
    ['12.50000001', '转账数量超额'],
    ['1.123456789', '金额最多8位小数'],
  ])('should stop %j with %j and no keypad', async (amount, toast) => {
    const screen = await mountScreen()
    await confirmWith(screen, amount)
    expect(_toast).toHaveBeenCalledWith(toast)
    expect(keypad.modalFun).not.toHaveBeenCalled()
  })

  it('should do nothing while the repeat-tap guard is closed', async () => {
    // The empty amount would normally toast, so silence shows that the guard comes before the
    // checks.
    vi.mocked(noClick).mockReturnValueOnce(true)
    const screen = await mountScreen()
    await confirmWith(screen, '')
    expect(_toast).not.toHaveBeenCalled()
  })

  it('should send the whole balance once the password is verified, then clear and refresh', async () => {
    vi.mocked(backend.transferBalance).mockResolvedValue({ ok: true, result: undefined })
    const screen = await mountScreen()
    await screen.find('.wallet-form__all').trigger('click')
    await screen.find('.wallet-form__confirm').trigger('click')
    expect(keypad.modalFun).toHaveBeenCalledWith('show')
    expect(backend.transferBalance).not.toHaveBeenCalled()
    await screen.find('.keypad-stub').trigger('click')
    await settle()
    expect(backend.transferBalance).toHaveBeenCalledWith(
      { member: '7', balance: '12.5', uuid: 'VQB', currency: 'VQT' },
      { idempotencyKey: anyIntentKey },
    )
    expect(_toast).toHaveBeenCalledWith('转账成功')
    expect((screen.find('input[name="amount"]').element as HTMLInputElement).value).toBe('')
    expect(backend.getBalanceList).toHaveBeenCalledTimes(2)
  })

  it('should keep the amount of a refused transfer and toast why', async () => {
    vi.mocked(backend.transferBalance).mockResolvedValue({ ok: false, errorCode: 'BAL', errorMessage: '余额不足' })
    const screen = await mountScreen()
    await confirmWith(screen, '3')
    await screen.find('.keypad-stub').trigger('click')
    await settle()
    expect(_toast).toHaveBeenCalledWith('余额不足')
    expect((screen.find('input[name="amount"]').element as HTMLInputElement).value).toBe('3')
  })

  it('should send the same key again after no answer, and a new one once the amount is edited', async () => {
    vi.mocked(backend.transferBalance).mockRejectedValue(new TypeError('Failed to fetch'))
    const screen = await mountScreen()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const keysSent = () => vi.mocked(backend.transferBalance).mock.calls.map(([, options]) => options.idempotencyKey)
      const confirmAndSettle = async (amount: string) => {
        await confirmWith(screen, amount)
        await screen.find('.keypad-stub').trigger('click')
        await vi.runAllTimersAsync()
      }
      await confirmAndSettle('3')
      expect(_networkFailed).toHaveBeenCalledTimes(1)
      // Confirmed again unchanged, it is the same intent: it may have gone through already.
      await confirmAndSettle('3')
      const [first] = keysSent()
      expect(keysSent()).toEqual(Array(6).fill(first))
      expect((screen.find('input[name="amount"]').element as HTMLInputElement).value).toBe('3')
      await confirmAndSettle('4')
      expect(new Set(keysSent()).size).toBe(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should show what the recipient receives as the amount is typed, and hand the keypad what moves', async () => {
    const screen = await mountScreen()
    expect(screen.find('.transfer__receipt').exists()).toBe(false)
    await screen.find('input[name="amount"]').setValue('10')
    expect(screen.find('.transfer__receipt').text()).toBe('对方实收 9.85 VQT')
    expect(screen.findComponent(keypad.component).props('summary')).toEqual({
      label: '转账给 小白',
      amount: '10',
      coin: 'VQT',
    })
    await screen.find('input[name="amount"]').setValue('1.123456789')
    expect(screen.find('.transfer__receipt').text()).toBe('金额最多8位小数')
  })

  it('should show the default picture for a friend without one', async () => {
    vi.mocked(backend.getMemberByUid).mockResolvedValue({
      ok: true,
      result: [{ uid: 'VQB', nickName: '小白', headlinks: '' }],
    })
    const screen = await mountScreen()
    expect(screen.find('.transfer__avatar').attributes('src')).toBe(settings.defaultUserIcon)
  })

  it('should show an empty name and 0 when no level matches', async () => {
    // Level 6 is not in `levels`, so the hint gets no level and falls back to an empty name and a
    // rate of 0.
    writeKey('userInfo', { level: 6 })
    const screen = await mountScreen()
    expect(screen.find('.wallet-form__hint').text()).toBe('温馨提示： 矿工费0%')
  })
})
