import { describe, expect, it } from 'vitest'
import { WITHDRAWAL_ADDRESS_RULE } from '../../../../protocol/withdrawalAddress'
import { withdrawalAddressHint, withdrawalRefusal, withdrawalSplit } from './withdrawalRules'

const ADDRESS = 'TQ7d8f9a0b1c2d3e4f'

describe('withdrawalSplit', () => {
  it.each([
    ['100', '5.0000', '95.0000'],
    ['0.1', '0.0050', '0.0950'],
    // 5 % of 1 unit cuts down to nothing, so all of it arrives (and is cut to four decimals).
    ['0.00000001', '0.0000', '0.0000'],
    ['0.3', '0.0150', '0.2850'],
    // The fee 0.05555555 is cut, not rounded; the arrival 1.05555556 too.
    ['1.11111111', '0.0555', '1.0555'],
    ['1000000', '50000.0000', '950000.0000'],
    ['', '0.0000', '0.0000'],
    ['-5', '0.0000', '0.0000'],
    ['0', '0.0000', '0.0000'],
  ])('should show %j as fee %s and arrival %s', (amount, fee, arrival) => {
    expect(withdrawalSplit(amount)).toEqual({ fee, arrival })
  })

  it.each([
    ['0.123456789', '金额最多8位小数'],
    ['abc', '金额格式错误'],
    ['1,5', '金额不能含分隔符'],
  ])('should flag %j as %j instead of passing it off as 0.0000', (amount, fault) => {
    expect(withdrawalSplit(amount)).toEqual({ fee: '0.0000', arrival: '0.0000', fault })
  })
})

describe('withdrawalRefusal', () => {
  it.each([
    // The address comes first, whatever the amount.
    [{ address: '', amount: '', balance: '10' }, '请输入提币地址'],
    [{ address: '', amount: '999', balance: '10' }, '请输入提币地址'],
    // The server's own rule, before any password is spent.
    [{ address: 'T9x', amount: '', balance: '10' }, WITHDRAWAL_ADDRESS_RULE],
    [{ address: 'TQ7d8f9a0b 1c2d3e4f', amount: '1', balance: '10' }, WITHDRAWAL_ADDRESS_RULE],
    [{ address: 'a'.repeat(129), amount: '1', balance: '10' }, WITHDRAWAL_ADDRESS_RULE],
    [{ address: '钱包地址一二三四五六', amount: '1', balance: '10' }, WITHDRAWAL_ADDRESS_RULE],
    [{ address: 'addr&x=1?y', amount: '1', balance: '10' }, undefined],
    [{ address: ADDRESS, amount: '', balance: '10' }, '请输入提币数量'],
    [{ address: ADDRESS, amount: '0', balance: '10' }, '请输入提币数量'],
    [{ address: ADDRESS, amount: '0.000', balance: '10' }, '请输入提币数量'],
    // Not above zero, as the other wallet screens answer it.
    [{ address: ADDRESS, amount: '-1', balance: '10' }, '请输入提币数量'],
    [{ address: ADDRESS, amount: '1,5', balance: '10' }, '金额不能含分隔符'],
    [{ address: ADDRESS, amount: '0.123456789', balance: '10' }, '金额最多8位小数'],
    [{ address: ADDRESS, amount: 'abc', balance: '10' }, '金额格式错误'],
    [{ address: ADDRESS, amount: '10.00000001', balance: '10' }, '超过最大可提数量'],
    // Compared exactly: 0.1 + 0.2 is no trouble.
    [{ address: ADDRESS, amount: '0.3', balance: '0.30000000' }, undefined],
    [{ address: ADDRESS, amount: '10', balance: '10' }, undefined],
    [{ address: ADDRESS, amount: '1', balance: '0' }, '超过最大可提数量'],
    [{ address: ADDRESS, amount: '1', balance: '2000000' }, undefined],
    // Before the balance arrives, as if it were 0.
    [{ address: ADDRESS, amount: '1', balance: undefined }, '超过最大可提数量'],
    [{ address: ADDRESS, amount: '', balance: undefined }, '请输入提币数量'],
  ])('should answer %j with %j', (form, refusal) => {
    expect(withdrawalRefusal(form)).toBe(refusal)
  })
})

describe('withdrawalAddressHint', () => {
  it.each([
    ['', undefined],
    [ADDRESS, undefined],
    ['T9x', WITHDRAWAL_ADDRESS_RULE],
  ])('should hint %j with %j', (address, hint) => {
    expect(withdrawalAddressHint(address)).toBe(hint)
  })
})
