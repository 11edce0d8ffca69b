/*
 * Pins how typed text becomes exact units or a toast, and how those units compare with a balance
 * sent as text.
 */
import { describe, expect, it } from 'vitest'
import { exceedsBalance, readTypedAmount } from './amountRules'

const MISSING = '请输入转账数量'

describe('typed amounts', () => {
  // Rows with a leading minus get the missing text before the parser sees them, so -0 and -1 read
  // alike, while +5 reaches the parser and gets its own reason.
  it.each([
    ['', MISSING],
    ['   ', MISSING],
    ['0', MISSING],
    ['0.000', MISSING],
    ['-1', MISSING],
    ['-0', MISSING],
    ['1.123456789', '金额最多8位小数'],
    ['1,5', '金额不能含分隔符'],
    ['0x10', '金额只能用十进制数字'],
    ['+5', '金额不能带正负号'],
    ['Infinity', '金额必须是有限的数'],
    ['1000000.00000001', '单笔金额不能超过1000000'],
    ['1..2', '金额格式错误'],
  ])('should refuse %j with %j', (text, problem) => {
    expect(readTypedAmount(text, MISSING)).toEqual({ ok: false, problem })
  })

  // One coin is 100,000,000 units, so 12.5 becomes 1,250,000,000 and the eighth decimal is a
  // single unit.
  it.each([
    ['1', 100_000_000n],
    ['0.00000001', 1n],
    ['1e-8', 1n],
    ['12.5', 1_250_000_000n],
  ])('should read %j as %i units', (text, units) => {
    expect(readTypedAmount(text, MISSING)).toEqual({ ok: true, units })
  })
})

describe('balance comparison', () => {
  // An empty balance counts as 0, so even one unit exceeds it. The 2000000 row is over the
  // parser's bound of 1000000; that fault means no readable amount can exceed it, hence false.
  it.each([
    [1_250_000_000n, '12.5', false],
    [1_250_000_001n, '12.5', true],
    [1n, '0', true],
    [1n, '', true],
    [1n, '0.00000001', false],
    [30_000_000n, '0.3', false],
    [100_000_000_000_000n, '2000000', false],
  ])('should say %i units exceed %j: %s', (units, balance, exceeds) => {
    expect(exceedsBalance(units, balance)).toBe(exceeds)
  })
})
