/*
 * Drives the trade steps with mocked screen callbacks and a fake `send` placed beneath the real
 * backend calls, so the tests can check the request path and query as well as what the screen is
 * told. Together they cover an accepted step, a declined question, a refusal from the backend and
 * a request that never gets through. Releasing and appealing are expected to send nothing by
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BackendReply } from '../../../../protocol/backendReply'
import type { BackendRequest } from '../../../util/backend'
import { createBackendCalls } from '../../../util/backendCalls'
import type { PaymentChoice } from './tradeRules'
import { createTradeSteps } from './tradeSteps'

const WECHAT: PaymentChoice = { kind: 'WECHAT', name: '王五', account: 'wx-1', picture: '/files/wx.png' }

/**
 * Builds fresh mocks on each call, so call counts start at zero. Without overrides the question is
 * confirmed, WeChat is chosen and the backend answers with success.
 */
function steps(fields: { answer?: BackendReply | Error; confirmed?: boolean; choice?: PaymentChoice } = {}) {
  const send = vi.fn(async (_request: BackendRequest): Promise<BackendReply> => {
    const answer = fields.answer ?? { status: 'SUCCEED' }
    // An `Error` as the answer is thrown, which plays a lost request; a plain reply with a failing
    // status plays a refusal.
    if (answer instanceof Error) throw answer
    return answer
  })
  const deps = {
    backend: createBackendCalls({ send }),
    userId: () => 'b',
    id: () => 'p1',
    amount: () => '70.5',
    // The `in` test tells an explicit `choice: undefined`, meaning the seller offers no method,
    // from an omitted field, which falls back to WeChat.
    choice: () => ('choice' in fields ? fields.choice : WECHAT),
    ask: vi.fn(async (_content: string) => fields.confirmed ?? true),
    toast: vi.fn(),
    networkFailed: vi.fn(),
    refresh: vi.fn(async () => {}),
    back: vi.fn(),
    openAppeal: vi.fn(),
    showKeypad: vi.fn(),
  }
  return { take: createTradeSteps(deps), deps, send }
}

const REFUSED: BackendReply = { status: 'FAIL', errorCode: 'MKT.0010', errorMessage: '订单状态已改变' }

describe('trade steps', () => {
  it('should declare the payment to the chosen method after the question, then refresh', async () => {
    const { take, deps, send } = steps()
    await take('pay')
    expect(deps.ask).toHaveBeenCalledWith('您确定已经将¥70.5支付给对方')
    expect(send.mock.calls[0]?.[0]).toMatchObject({
      path: '/member/pay/payment',
      query: { priceOrderId: 'p1', userId: 'b', payType: 'WECHAT' },
    })
    expect(deps.toast).toHaveBeenCalledWith('操作成功')
    expect(deps.refresh).toHaveBeenCalledTimes(1)
  })

  it('should declare an empty method when the seller offers none', async () => {
    const { take, send } = steps({ choice: undefined })
    await take('pay')
    expect(send.mock.calls[0]?.[0].query).toMatchObject({ payType: '' })
  })

  it.each([
    ['pay', '您确定已经将¥70.5支付给对方'],
    ['cancel', '您确定取消订单吗？'],
    ['release', '您确定放币给对方吗？'],
  ] as const)('should send nothing when the %s question is declined', async (step, question) => {
    const { take, deps, send } = steps({ confirmed: false })
    await take(step)
    expect(deps.ask).toHaveBeenCalledWith(question)
    expect(send).not.toHaveBeenCalled()
    // This matters for the release case, where confirming opens the keypad instead of sending a
    // request.
    expect(deps.showKeypad).not.toHaveBeenCalled()
  })

  it('should leave the screen once a cancel is taken', async () => {
    const { take, deps } = steps()
    await take('cancel')
    expect(deps.toast).toHaveBeenCalledWith('取消成功')
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal, told in its words', REFUSED, '订单状态已改变', 0],
    ['a lost request', new Error('offline'), undefined, 1],
  ])('should keep the screen and its order on %s', async (_case, answer, toast, offline) => {
    // Both steps must leave the screen alone on failure: no going back after a cancel and no
    // refresh after a payment.
    for (const step of ['pay', 'cancel'] as const) {
      const { take, deps } = steps({ answer })
      await take(step)
      if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
      expect(deps.networkFailed).toHaveBeenCalledTimes(offline)
      expect(deps.back).not.toHaveBeenCalled()
      expect(deps.refresh).not.toHaveBeenCalled()
    }
  })

  it('should open the keypad for a release, and the appeal page for an appeal', async () => {
    const { take, deps, send } = steps()
    await take('release')
    expect(deps.showKeypad).toHaveBeenCalledTimes(1)
    await take('appeal')
    expect(deps.openAppeal).toHaveBeenCalledWith('p1')
    // Both steps ran on the same mocks, so this one check covers the release and the appeal.
    expect(send).not.toHaveBeenCalled()
  })
})
