/*
 * Pins a real name's length at 2 to 30 characters, counted after normalising, so padding cannot
 * lift `  王 ` to the minimum.
 */
import { expect, it } from 'vitest'
import { normalRealName, realNameFits } from './realName'

it.each<[string, boolean]>([
  ['张三', true],
  ['  李四  ', true],
  ['阿依古丽·买买提', true],
  ['𠀋𠀋', true],
  ['王', false],
  ['  王 ', false],
  ['', false],
  ['名'.repeat(30), true],
  ['名'.repeat(31), false],
  ['张\n三', false],
  ['张\u0000三', false],
])('should judge %j as fitting: %s', (typed, fits) => {
  expect(realNameFits(normalRealName(typed))).toBe(fits)
})
