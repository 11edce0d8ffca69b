/*
 * Exercises the trade detail's pure rules against one sample order: who the viewer is, the amount,
 * the seller's payment choices, the buttons on offer and the countdown. Cases spread the sample
 * and change a few fields, so its defaults matter to most expectations. No clock is involved,
 * since elapsed time is passed in as a number.
 */
import { describe, expect, it } from 'vitest'
import type { PriceOrderRecord } from '../../../../protocol/market'
import { chosenIndex, paymentChoices, roleOf, timeLeftToPay, tradeActions, tradeAmount } from './tradeRules'

/**
 * WeChat and the bank card are filled in and Alipay is empty, so the order offers two choices. The
 * deadline lies 1,800,000 ms after the server time, which is 30 minutes.
 */
const ORDER: PriceOrderRecord = {
  id: 'p1',
  status: 'START',
  buyMember: 'b',
  sellMember: 's',
  nickName: '卖家',
  headlinks: '',
  buyNickName: '买家',
  buyHeadlinks: '',
  onePrice: 7.05,
  num: 10,
  createTime: 0,
  payType: '',
  complaintStatus: '',
  deadlineTime: 1_800_000,
  serverTime: 0,
  aliNum: '',
  aliName: '',
  aliUrl: '',
  chatNum: 'wx-1',
  chatName: '王五',
  chatUrl: '/files/wx.png',
  bankCard: '6222',
  bankUserName: '王五',
  bankName: '工商银行',
}

describe('trade detail', () => {
  it.each([
    ['b', 'buyer'],
    ['s', 'seller'],
    ['x', 'none'],
    ['', 'none'],
  ])('should see member "%s" as the %s', (userId, role) => {
    expect(roleOf(ORDER, userId)).toBe(role)
  })

  // The product is cut to four decimals and then loses its trailing zeros: 70.5000 shows as 70.5,
  // while 0.33333 stays cut at 0.3333.
  it.each([
    [7.05, 10, '70.5'],
    [1.5, 2, '3'],
    [0.33333, 1, '0.3333'],
  ])('should show %s × %s as %s', (onePrice, num, amount) => {
    expect(tradeAmount({ onePrice, num })).toBe(amount)
  })

  it('should offer the seller’s methods in order, each with its own details', () => {
    const choices = paymentChoices({ ...ORDER, aliNum: 'ali-1', aliName: '王五', aliUrl: '/files/ali.png' })
    expect(choices.map((choice) => choice.kind)).toEqual(['ALI', 'WECHAT', 'BANKCARD'])
    expect(choices[2]).toEqual({ kind: 'BANKCARD', name: '王五', account: '6222', bankName: '工商银行' })
    expect(paymentChoices({ ...ORDER, chatNum: '', bankCard: '' })).toEqual([])
  })

  // The sample's choices are WeChat at index 0 and the bank card at 1, so a picked index of 5 is
  // out of range and falls back to 0.
  it.each<[string, '' | 'WECHAT' | 'BANKCARD', number, number]>([
    ['the picked one while nothing is declared', '', 1, 1],
    ['the declared one over the picked one', 'WECHAT', 1, 0],
    ['the first when the picked one is gone', '', 5, 0],
  ])('should choose %s', (_case, payType, picked, index) => {
    expect(chosenIndex(paymentChoices(ORDER), payType, picked)).toBe(index)
  })

  it.each<[PriceOrderRecord['status'], PriceOrderRecord['complaintStatus'], string, string[]]>([
    ['START', '', 'buyer', ['取消订单:cancel', '确认付款:pay']],
    ['START', '', 'seller', ['等待对方付款']],
    ['PAYMENT', 'APPEAL', 'buyer', ['申诉:appeal', '等待放币']],
    ['PAYMENT', 'APPEALING', 'buyer', ['申诉中', '等待放币']],
    ['PAYMENT', 'END', 'buyer', ['申诉完成', '等待放币']],
    ['PAYMENT', 'APPEALING', 'seller', ['确定放币:release']],
    ['SUCCEED', 'END', 'buyer', ['交易成功']],
    ['SUCCEED', '', 'seller', ['交易成功']],
    ['FALL', '', 'buyer', ['已取消']],
    ['START', '', 'none', []],
  ])('should give a %s order with appeal "%s" to the %s: %s', (status, complaintStatus, role, actions) => {
    const shown = tradeActions({ status, complaintStatus }, role as 'buyer' | 'seller' | 'none')
    // Each button is flattened to `text:step`, and a label without a step to its text alone, so a
    // label that wrongly became clickable would fail the comparison.
    expect(shown.map((action) => (action.step ? `${action.text}:${action.step}` : action.text))).toEqual(actions)
  })

  // Part seconds round up: 1,800,000 − 61,500 leaves 1,738,500 ms, counted as 1739 s, or 28:59.
  // With the server time at 1,700,000, 100 s remain, or 01:40.
  it.each([
    ['the whole time at first', ORDER, 0, '30:00'],
    ['the time less what passed since the answer', ORDER, 61_500, '28:59'],
    ['zero once it ran out', ORDER, 2_000_000, '00:00'],
    ['the server’s clock, not the phone’s', { ...ORDER, serverTime: 1_700_000 }, 0, '01:40'],
    ['nothing once paid', { ...ORDER, status: 'PAYMENT' as const, deadlineTime: 0 }, 0, undefined],
  ])('should count down %s', (_case, order, elapsed, shown) => {
    expect(timeLeftToPay(order, elapsed)).toBe(shown)
  })
})
