/*
 * Only a finite number counts: a missing key, null and even the text "4" read as 0, without any
 * conversion.
 */
import { describe, expect, it } from 'vitest'
import { countIn } from './missingCount'

describe('countIn', () => {
  it.each([
    [{ countWelAllYes: 4 }, 4],
    [{ countWelAllYes: 0 }, 0],
    [{}, 0],
    [{ countWelAllYes: '4' }, 0],
    [{ countWelAllYes: null }, 0],
  ])('should read %j as %s', (record, count) => {
    expect(countIn(record, 'countWelAllYes')).toBe(count)
  })
})
