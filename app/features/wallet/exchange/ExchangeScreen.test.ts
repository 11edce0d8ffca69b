/*
 * Mounts the exchange screen with its backend, toasts, navigation and click guard mocked, and
 * drives it through its inputs and buttons. An exchange takes three steps here: type or fill the
 * amount, press confirm, then click the keypad stub, which stands for the password entry. Only
 * after that last step is a backend call expected. The keypad stub is shared by the tests, so its
 * recorded calls have to be cleared before each one.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { anyIntentKey, testPage, balanceOf, keypadStub, settle } from '../walletScreenTesting'

// Vitest hoists these mocks above the imports, so the screen loaded further down receives them.
vi.mock('../../../util/api', () => ({
  backend: { getBalanceList: vi.fn(), changeBalance: vi.fn(), changeBalanceTv: vi.fn() },
}))
vi.mock('../../../util/feedback', () => ({ _toast: vi.fn(), _networkFailed: vi.fn() }))
vi.mock('../../../util/navigation', () => ({ _toView: vi.fn() }))
vi.mock('../../../util/noClick', () => ({ noClick: vi.fn(() => false) }))

const { backend } = await import('../../../util/api')
const { _toast } = await import('../../../util/feedback')
const { writeKey } = await import('../../../util/sessionKeys')
const { default: ExchangeScreen } = await import('./ExchangeScreen.vue')

const keypad = keypadStub()

async function mountScreen() {
  const screen = mount(ExchangeScreen, {
    global: { stubs: { PaymentPassword: keypad.component }, provide: testPage().provide },
  })
  await settle()
  return screen
}
/**
 * Reads the element's live value property, which follows typing; the HTML attribute would not.
 */
const amountOf = (screen: Awaited<ReturnType<typeof mountScreen>>) =>
  (screen.find('input[name="amount"]').element as HTMLInputElement).value

describe('exchange screen', () => {
  beforeEach(() => {
    // Forgets recorded calls but keeps implementations, so the click guard still answers false.
    vi.clearAllMocks()
    writeKey('userId', '7')
    writeKey('userInfo', { levelName: '城市市商' })
    // Different balances per coin, 5 and 80, make a mixed-up source and target visible.
    vi.mocked(backend.getBalanceList).mockImplementation(async ({ currency }) =>
      balanceOf(currency === 'VQT' ? '5' : '80'),
    )
  })

  it('should start from VOICE into VQT with both balances and the level name', async () => {
    const screen = await mountScreen()
    expect(screen.find('.exchange__direction').text()).toContain('VOICE')
    expect(screen.findAll('.wallet-form__balance').map((line) => line.text())).toEqual([
      'VOICE账户余额80',
      'VQT账户余额5',
    ])
    expect(screen.find('.wallet-form__hint').text()).toBe('您现在是城市市商，VOICE转VQT的矿工费《矿工费说明》')
  })

  it('should hand the keypad the amount of the source coin about to move, in either direction', async () => {
    const screen = await mountScreen()
    const summary = () => screen.findComponent(keypad.component).props('summary')
    await screen.find('input[name="amount"]').setValue('12.50')
    // The typed 12.50 comes back as 12.5, because the summary formats the parsed amount instead of
    // repeating the text.
    expect(summary()).toEqual({ label: 'VOICE 兑换 VQT', amount: '12.5', coin: 'VOICE' })
    await screen.find('.exchange__switch').trigger('click')
    // Switching direction empties the field, and an empty field is no amount, so the summary
    // disappears.
    expect(summary()).toBeUndefined()
    await screen.find('input[name="amount"]').setValue('3')
    expect(summary()).toEqual({ label: 'VQT 兑换 VOICE', amount: '3', coin: 'VQT' })
  })

  it.each([
    [false, 'changeBalance', '80'],
    [true, 'changeBalanceTv', '5'],
  ] as const)('should send the whole source balance (switched %s) through %s', async (switchFirst, endpoint, all) => {
    vi.mocked(backend[endpoint]).mockResolvedValue({ ok: true, result: undefined })
    const screen = await mountScreen()
    await screen.find('input[name="amount"]').setValue('3')
    if (switchFirst) await screen.find('.exchange__switch').trigger('click')
    // The typed 3 survives only without a switch; the fill-all button must then replace either
    // state with the source coin's full balance.
    expect(amountOf(screen)).toBe(switchFirst ? '' : '3')
    await screen.find('.wallet-form__all').trigger('click')
    expect(amountOf(screen)).toBe(all)
    await screen.find('.wallet-form__confirm').trigger('click')
    expect(keypad.modalFun).toHaveBeenCalledWith('show')
    await screen.find('.keypad-stub').trigger('click')
    await settle()
    // The balance parameter carries the amount to move, which equals the whole holding only
    // because fill-all was pressed.
    expect(backend[endpoint]).toHaveBeenCalledWith({ member: '7', balance: all }, { idempotencyKey: anyIntentKey })
    expect(_toast).toHaveBeenCalledWith('兑换成功')
    expect(amountOf(screen)).toBe('')
    // Two coins read at mounting and two more after the success make 4, in both directions, so
    // switching itself fetches nothing.
    expect(backend.getBalanceList).toHaveBeenCalledTimes(4)
  })

  it('should send an amount above the balance and toast the refusal, keeping the amount', async () => {
    vi.mocked(backend.changeBalance).mockResolvedValue({ ok: false, errorCode: 'BAL', errorMessage: '余额不足' })
    const screen = await mountScreen()
    // 1000 exceeds the balance of 80, yet the request still goes out: the backend's refusal
    // decides, not a check on the screen.
    await screen.find('input[name="amount"]').setValue('1000')
    await screen.find('.wallet-form__confirm').trigger('click')
    await screen.find('.keypad-stub').trigger('click')
    await settle()
    expect(_toast).toHaveBeenCalledWith('余额不足')
    expect(amountOf(screen)).toBe('1000')
  })

  // The %j placeholder prints the value as JSON, so the empty case stays visible in the test name.
  it.each(['', '0', '-1'])('should stop %j with "请输入兑换数量"', async (amount) => {
    const screen = await mountScreen()
    await screen.find('input[name="amount"]').setValue(amount)
    await screen.find('.wallet-form__confirm').trigger('click')
    expect(_toast).toHaveBeenCalledWith('请输入兑换数量')
    expect(keypad.modalFun).not.toHaveBeenCalled()
  })
})
