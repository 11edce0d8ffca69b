/*
 * Covers the privileges rows in two parts: the mark of each row from the member's level and the
 * achieved level, and the condition and gift texts. The mark cases run all six rows at once, so a
 * boundary that moves by one row shows up in the expected list.
 */
import { describe, expect, it } from 'vitest'
import { conditionLine, giftLine, unlockMark, type UnlockMark } from './levelRows'

const marks = (current: number, achieved: number | undefined): UnlockMark[] =>
  [1, 2, 3, 4, 5, 6].map((row) => unlockMark(row, current, achieved))

describe('unlockMark', () => {
  it.each([
    {
      case: 'level 1 having achieved 3',
      current: 1,
      achieved: 3,
      marks: ['unlocked', 'unlocked', 'claimable', 'locked', 'locked', 'locked'],
    },
    {
      case: 'achieved equal to the level',
      current: 3,
      achieved: 3,
      marks: ['unlocked', 'unlocked', 'unlocked', 'locked', 'locked', 'locked'],
    },
    {
      case: 'fallen back below the level',
      current: 4,
      achieved: 2,
      marks: ['unlocked', 'locked', 'locked', 'locked', 'locked', 'locked'],
    },
    {
      case: 'no achieved level known',
      current: 2,
      achieved: undefined,
      marks: ['unlocked', 'locked', 'locked', 'locked', 'locked', 'locked'],
    },
    {
      case: 'level 5 having achieved 6',
      current: 5,
      achieved: 6,
      marks: ['unlocked', 'unlocked', 'unlocked', 'unlocked', 'unlocked', 'claimable'],
    },
  ] as const)('should mark the rows of $case', ({ current, achieved, marks: expected }) => {
    expect(marks(current, achieved)).toEqual(expected)
  })
})

describe('the lines of a row', () => {
  // The name stays empty because neither line uses it.
  const row = (level: number, fenFee = 0.05, power = 500) => ({ level, name: '', power, fenFee })

  it.each([
    [1, '用户注册后默认等级为区域市商'],
    [2, '推荐10人，团队30人，算力500分贝'],
    [3, '推荐3个城际市商，算力500分贝'],
    [6, '推荐3个全球市商，算力500分贝'],
  ])('should give level %s the condition %s', (level, line) => {
    expect(conditionLine(row(level))).toBe(line)
  })

  // 0.07 × 100 gives 7.000000000000001 in floating point, so that case fails if the rounding goes;
  // 0.125 checks that a real fraction, 12.5, survives it.
  it.each([
    [2, 0.05, '赠送菜鸟块、享受分红池5%特权。'],
    [4, 0.07, '赠送中级块、享受分红池7%特权。'],
    [6, 0.125, '赠送大神块、享受分红池12.5%特权。'],
  ])('should give level %s with a share of %s the gift line %s', (level, fenFee, line) => {
    expect(giftLine(row(level, fenFee))).toBe(line)
  })

  it('should give level 1 no gift line', () => {
    expect(giftLine(row(1))).toBeUndefined()
  })
})
