/*
 * Checks that a money notice survives the trip to JSON text and back, and that text breaking one
 * rule of the format reads as undefined.
 */
import { describe, expect, it } from 'vitest'
import { moneyNoticeContent, moneyNoticeText, readMoneyNotice, type MoneyNotice } from './moneyNotice'

describe('money notices', () => {
  // An empty `fromNick` still reads back, and the line then names the sender by `fromUid`, VQ1.
  it.each<[MoneyNotice, string]>([
    [{ kind: 'transferIn', coin: 'VQT', amount: '9.95', fromUid: 'VQ1', fromNick: '安安' }, '收到 安安 转账 9.95 VQT'],
    [{ kind: 'transferIn', coin: 'VQT', amount: '1', fromUid: 'VQ1', fromNick: '' }, '收到 VQ1 转账 1 VQT'],
    [{ kind: 'deposit', coin: 'VQT', amount: '100' }, '充值到账 100 VQT'],
    [{ kind: 'withdrawal', coin: 'VQT', amount: '20', state: 'PASS' }, '提现 20 VQT 已通过'],
    [{ kind: 'withdrawal', coin: 'VQT', amount: '20', state: 'CLOSE' }, '提现被拒绝，20 VQT 已退回余额'],
  ])('should read back %j and say "%s"', (notice, text) => {
    const read = readMoneyNotice(moneyNoticeContent(notice))
    // The `type` marker added for the wire must be gone again, since an extra key fails `toEqual`.
    expect(read).toEqual(notice)
    // `read &&` satisfies the type checker; an undefined `read` still fails against the text.
    expect(read && moneyNoticeText(read)).toBe(text)
  })

  it.each([
    ['no JSON', 'money'],
    ['another kind of custom notice', '{"type":"other","kind":"deposit","coin":"VQT","amount":"1"}'],
    ['an unknown coin', '{"type":"money","kind":"deposit","coin":"BTC","amount":"1"}'],
    ['an amount as a number', '{"type":"money","kind":"deposit","coin":"VQT","amount":1}'],
    ['an unknown withdrawal state', '{"type":"money","kind":"withdrawal","coin":"VQT","amount":"1","state":"CREATE"}'],
    ['a transfer without its sender', '{"type":"money","kind":"transferIn","coin":"VQT","amount":"1"}'],
    ['an unknown kind', '{"type":"money","kind":"gift","coin":"VQT","amount":"1"}'],
  ])('should take %s for no money notice', (_case, content) => {
    // For the bare word `money` the reader has to catch the error `JSON.parse` throws.
    expect(readMoneyNotice(content)).toBeUndefined()
  })
})
