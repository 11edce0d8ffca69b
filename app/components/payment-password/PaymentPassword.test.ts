import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { CheckedReply } from '../../util/backendCalls'
import type { MoveSummary } from './types'

vi.mock('../../util/api', () => ({ backend: { checkPwd: vi.fn() } }))
vi.mock('../../util/navigation', () => ({ _toView: vi.fn() }))
vi.mock('../../util/feedback', () => ({ _toast: vi.fn(), _loading: vi.fn(), _networkFailed: vi.fn() }))
vi.mock('../../platform/modalDialog', () => ({ showModal: vi.fn() }))

const { backend } = await import('../../util/api')
const { _toView } = await import('../../util/navigation')
const { _toast, _loading } = await import('../../util/feedback')
const { showModal } = await import('../../platform/modalDialog')
const { writeKey } = await import('../../util/sessionKeys')
const { default: PaymentPassword } = await import('./PaymentPassword.vue')

const checkPwd = vi.mocked(backend.checkPwd)
/**
 * Queues one reply per check, in order; an Error makes the call reject, which stands for no answer
 * from the network.
 */
const answers = (...replies: (CheckedReply<boolean> | Error)[]) => {
  for (const reply of replies) {
    if (reply instanceof Error) checkPwd.mockRejectedValueOnce(reply)
    else checkPwd.mockResolvedValueOnce(reply)
  }
}

async function openKeypad(summary?: MoveSummary) {
  const keypad = mount(PaymentPassword, { props: { mode: 1, summary }, attachTo: document.body })
  keypad.vm.modalFun('show')
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
  return keypad
}
const sheet = () => document.querySelector('.payment-password')
const boxes = () => [...document.querySelectorAll('.payment-password__box')].map((box) => box.textContent?.trim())
/** Digits as one text; "-2" and "-1" as keys of a list. */
async function type(keys: string | string[]) {
  for (const key of typeof keys === 'string' ? [...keys] : keys) {
    document.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!.click()
    await nextTick()
  }
  await new Promise((settle) => setTimeout(settle))
}

describe('trade-password keypad', () => {
  // The user starts with a trade password set. The check is reset, not just cleared, so that
  // replies queued by one test cannot answer the next.
  beforeEach(() => {
    writeKey('userId', '7')
    writeKey('userInfo', { payPassword: '1' })
    checkPwd.mockReset()
    vi.mocked(_toast).mockClear()
    vi.mocked(_toView).mockClear()
    vi.mocked(showModal).mockReset()
  })
  // Keypads are attached to the body and not unmounted, so their leftovers would otherwise be
  // found by the next test's queries.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('should lay the keys out in three rows and a last row of close, 0 and delete', async () => {
    await openKeypad()
    const keys = [...document.querySelectorAll('.payment-password__key')].map((key) => key.getAttribute('data-key'))
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '-2', '0', '-1'])
    expect(sheet()?.textContent).toContain('输入交易密码')
    expect(sheet()?.textContent).toContain('请输入交易密码')
  })

  it('should show what the move is about to move above the boxes, and nothing of the kind without it', async () => {
    await openKeypad({ label: '转账给 小白', amount: '10', coin: 'VQT' })
    expect(document.querySelector('.payment-password__summary-label')?.textContent).toBe('转账给 小白')
    expect(document.querySelector('.payment-password__summary-amount')?.textContent).toBe('10 VQT')
    document.body.innerHTML = ''
    await openKeypad()
    expect(document.querySelector('.payment-password__summary')).toBeNull()
  })

  it('should verify six digits and submit once the backend says yes', async () => {
    answers({ ok: true, result: true })
    const keypad = await openKeypad()
    await type('123456')
    expect(_loading).toHaveBeenCalledWith('校验交易密码中')
    expect(checkPwd).toHaveBeenCalledWith({ userId: '7', pwd: '123456' }, { loading: true })
    // Submit carries only the flag; the password itself is not handed to the screen.
    expect(keypad.emitted('submit')).toEqual([[{ flag: true }]])
    expect(sheet()).toBeNull()
  })

  it.each<[string, CheckedReply<boolean>, string]>([
    ['a false answer', { ok: true, result: false }, '交易密码有误'],
    ['a refusal without text', { ok: false, errorCode: 'X', errorMessage: '' }, '交易密码有误'],
    [
      'a refusal that says why',
      { ok: false, errorCode: 'MEM.0005', errorMessage: '密码错误次数过多，请稍后再试' },
      '密码错误次数过多，请稍后再试',
    ],
  ])('should empty the entry and stay open on %s', async (_name, reply, toast) => {
    // Both a false result and a refusal with empty text fall back to the standard message; only a
    // non-empty reason replaces it.
    answers(reply)
    const keypad = await openKeypad()
    await type('654321')
    expect(_toast).toHaveBeenCalledWith(toast)
    expect(boxes()).toEqual(['', '', '', '', '', ''])
    expect(keypad.emitted('submit')).toBeUndefined()
    expect(sheet()).not.toBeNull()
  })

  it('should keep the digits of an unanswered check and check them again on any digit', async () => {
    // The first check rejects and the second succeeds.
    answers(new Error('offline'), { ok: true, result: true })
    const keypad = await openKeypad()
    await type('123456')
    expect(boxes()).toEqual(['*', '*', '*', '*', '*', '*'])
    // The entry is already full, so the 9 is not added and only sends the same six digits again.
    await type('9')
    expect(checkPwd.mock.calls.map(([query]) => query.pwd)).toEqual(['123456', '123456'])
    expect(keypad.emitted('submit')).toHaveLength(1)
  })

  it('should close on "-2" without an event and start fresh on the next opening', async () => {
    const keypad = await openKeypad()
    await type(['1', '2', '-2'])
    expect(sheet()).toBeNull()
    expect(keypad.emitted('submit')).toBeUndefined()
    keypad.vm.modalFun('show')
    await vi.waitFor(() => expect(boxes()).toEqual(['', '', '', '', '', '']))
  })

  it('should move the cursor by a tapped box and hide the pad on a tap outside', async () => {
    await openKeypad()
    await type('12')
    // With two digits typed the cursor stands at 2; tapping the first box moves it to 0.
    document.querySelectorAll<HTMLButtonElement>('.payment-password__box')[0]!.click()
    await nextTick()
    expect(document.querySelectorAll('.payment-password__box')[0]!.classList).toContain('payment-password__box--active')
    document.querySelector<HTMLElement>('.payment-password__sheet')!.click()
    await nextTick()
    expect(document.querySelector('.payment-password__pad')).toBeNull()
    expect(document.querySelector('.payment-password__box--active')).toBeNull()
    // The sixth box lies beyond the two digits, so the cursor stops at index 2, the next free box.
    document.querySelectorAll<HTMLButtonElement>('.payment-password__box')[5]!.click()
    await nextTick()
    expect(document.querySelectorAll('.payment-password__box')[2]!.classList).toContain('payment-password__box--active')
  })

  it.each([
    [true, ['auth/post-password-set']],
    [false, []],
  ])('should ask to set a missing trade password first (confirm %s)', async (confirmed, opened) => {
    // Empty text means no trade password is set, which brings up the question instead of the
    // sheet.
    writeKey('userInfo', { payPassword: '' })
    vi.mocked(showModal).mockResolvedValue(confirmed)
    const keypad = mount(PaymentPassword, { props: { mode: 1 } })
    keypad.vm.modalFun('show')
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '请先去设置交易密码？' }))
    // Gives the answered dialog time to act, so the declined case really proves that no page
    // opens.
    await new Promise((settle) => setTimeout(settle))
    expect(vi.mocked(_toView).mock.calls.map(([path]) => path)).toEqual(opened)
    expect(sheet()).toBeNull()
  })

  it('should open for a stored record without the marker at all', async () => {
    // A missing field is not the same as an empty one: only the empty one asks.
    writeKey('userInfo', {})
    await openKeypad()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('should lead a forgotten password to its page', async () => {
    await openKeypad()
    document.querySelector<HTMLButtonElement>('.payment-password__forgot')!.click()
    expect(_toView).toHaveBeenCalledWith('auth/post-password-forget')
  })
})
