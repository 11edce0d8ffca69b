/*
 * Tests the collection account rules as plain functions on small member records: which kinds count
 * as bound, what their forms start with, and which toast stops a submission.
 */
import { describe, expect, it } from 'vitest'
import { firstMissing, isBound, paymentCards, prefilled } from './paymentMethodRules'

/**
 * Alipay is left half filled on purpose: it has a number but no name, and the name is what marks
 * it bound.
 */
const BOUND = {
  bankUserName: '张三',
  bankName: '中国银行',
  bankCard: '6222021234567890123',
  bankAddress: '南山支行',
  chatName: '张三',
  chatNum: 'zs_wx',
  chatUrl: 'http://host/files/a.png',
  aliName: '',
  aliNum: 'left-over',
}

describe('payment method rules', () => {
  it('should tell each kind bound by its own field', () => {
    expect([isBound('bank', BOUND), isBound('chat', BOUND), isBound('ali', BOUND)]).toEqual([true, true, false])
    expect(paymentCards(BOUND).map((card) => card.text)).toEqual([
      '请修改银行卡收款',
      '请修改微信收款码',
      '请添加支付宝收款码',
    ])
    // An empty record stands for a member not yet loaded; all three cards then offer to add.
    expect(paymentCards({}).map((card) => card.text)).toEqual([
      '请添加银行卡收款',
      '请添加微信收款码',
      '请添加支付宝收款码',
    ])
  })

  it('should fill a bound kind from the record and leave an unbound one empty', () => {
    expect(prefilled('bank', BOUND)).toEqual({
      bankUserName: '张三',
      bankName: '中国银行',
      bankCard: '6222021234567890123',
      bankAddress: '南山支行',
    })
    // The form's `name` comes from the record's `chatName`, and the stored picture address is left
    // out of the prefill.
    expect(prefilled('chat', BOUND)).toEqual({ name: '张三', chatNum: 'zs_wx' })
    // The leftover number is not shown, because an unbound kind is emptied as a whole.
    expect(prefilled('ali', BOUND)).toEqual({ name: '', aliNum: '' })
  })

  // Each row leaves a gap and expects the first one in form order. With the branch given but no
  // card number, the card number is asked for; a single space counts as empty; the picture is
  // tested after all text fields, and `undefined` means ready to send.
  it.each([
    ['bank', {}, '', '请输入持卡人姓名'],
    ['bank', { bankUserName: '张三', bankName: ' ' }, '', '请输入银行卡名称'],
    ['bank', { bankUserName: '张三', bankName: '中行', bankAddress: '支行' }, '', '请输入银行卡号'],
    ['bank', { bankUserName: '张三', bankName: '中行', bankCard: '6222' }, '', '请输入开户支行'],
    ['bank', { bankUserName: '张三', bankName: '中行', bankCard: '6222', bankAddress: '支行' }, '', undefined],
    ['chat', { chatNum: 'wx' }, 'u', '请输入姓名'],
    ['chat', { name: '张三' }, '', '请输入微信号'],
    ['chat', { name: '张三', chatNum: 'wx' }, '', '请上传微信二维码'],
    ['chat', { name: '张三', chatNum: 'wx' }, 'u', undefined],
    ['ali', { name: '张三' }, '', '请输入支付宝号'],
    ['ali', { name: '张三', aliNum: 'a' }, '', '请上传支付宝二维码'],
  ] as const)('should test the %s form %j in order', (kind, values, url, toast) => {
    expect(firstMissing(kind, values, url)).toBe(toast)
  })
})
