/*
 * Checks that English gender words become Chinese while Chinese text passes through, and that
 * addressOf gives an empty string for anything but an object with a string address.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, genderText } from './userCardRows'

describe('user card rows', () => {
  it.each([
    ['female', '女'],
    ['male', '男'],
    ['unknown', '未知'],
    ['男', '男'],
    ['', ''],
    [undefined, ''],
  ])('should show the gender %j as %j', (gender, text) => {
    expect(genderText(gender)).toBe(text)
  })

  it.each([
    [{ address: '上海' }, '上海'],
    [{ address: 3 }, ''],
    ['plain', ''],
    [null, ''],
  ])('should read the region of %j as %j', (custom, address) => {
    expect(addressOf(custom)).toBe(address)
  })
})
