/*
 * These cases pin the two ways through the figure: anything missing, empty or numerically zero
 * reads "0.00", and other values keep their digits unrounded and unpadded, so 0.5 stays "0.5".
 */
import { describe, expect, it } from 'vitest'
import { earningFigure } from './earningFigure'

describe('earningFigure', () => {
  it.each([
    [0, '0.00'],
    ['0', '0.00'],
    ['0.00000000', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0.5, '0.5'],
    ['12.34567891', '12.34567891'],
  ] as const)('should show %j as %s', (value, shown) => {
    expect(earningFigure(value)).toBe(shown)
  })
})
