/*
 * Checks the fee hint's percentage, including 0.07, whose product with 100 is 7.000000000000001 in
 * floats yet must read 7, and a missing level.
 */
import { describe, expect, it } from 'vitest'
import { transferHint } from './transferHint'

describe('transfer fee hint', () => {
  it.each([
    [{ level: 2, name: '城市市商', power: 2, tradeFee: 0.015, fenFee: 0 }, '温馨提示：城市市商 矿工费1.5%'],
    [{ level: 1, name: '区域市商', power: 1, tradeFee: 0.07, fenFee: 0 }, '温馨提示：区域市商 矿工费7%'],
    [null, '温馨提示： 矿工费0%'],
  ])('should read %j as %j', (level, hint) => {
    expect(transferHint(level)).toBe(hint)
  })
})
