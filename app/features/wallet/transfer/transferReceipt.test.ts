import { describe, expect, it } from 'vitest'
import type { LevelRecord } from '../../../../protocol/wallet'
import { transferReceipt } from './transferReceipt'

const levelAt = (tradeFee: number): LevelRecord => ({ level: 1, name: '区域市商', power: 0, tradeFee, fenFee: 0 })

describe('transferReceipt', () => {
  it.each<[string, number, string]>([
    ['10', 0.005, '对方实收 9.95 VQT'],
    ['100', 0.01, '对方实收 99 VQT'],
    ['1', 0.015, '对方实收 0.985 VQT'],
    // 199 units at 0.5 % owe 0.995 of a unit: the fee is cut down to none.
    ['0.00000199', 0.005, '对方实收 0.00000199 VQT'],
    ['0.00000201', 0.005, '对方实收 0.000002 VQT'],
    ['12.5', 0, '对方实收 12.5 VQT'],
  ])('should show %s at %s as %j', (amount, fee, text) => {
    expect(transferReceipt(amount, levelAt(fee))).toEqual({ kind: 'receives', text })
  })

  it.each<[string, LevelRecord | null]>([
    ['', levelAt(0.005)],
    ['  ', levelAt(0.005)],
    ['0', levelAt(0.005)],
    ['-1', levelAt(0.005)],
    ['10', null],
    ['10', levelAt(0.0000001)],
  ])('should show nothing for %j while the fee is %o', (amount, level) => {
    expect(transferReceipt(amount, level)).toEqual({ kind: 'none' })
  })

  it.each([
    ['1.123456789', '金额最多8位小数'],
    ['1,000', '金额不能含分隔符'],
  ])('should flag %j as it is typed', (amount, text) => {
    expect(transferReceipt(amount, levelAt(0.005))).toEqual({ kind: 'fault', text })
  })
})
