/*
 * Holds the form checks for phone numbers, e-mail addresses and login passwords to tables of
 * accepted and refused input. Each row is a test of its own, and the phone rows carry a first
 * column that serves only as the test's title.
 */
import { describe, expect, it } from 'vitest'
import { fitsPhoneRegion, isLoginPasswordLength, isMailAddress } from './accountForms'

describe('phone numbers by region', () => {
  // An empty code stands for 86. Under 1876 the local 5550123 completes a full number, while
  // 8765550123 repeats the area code and becomes too long. Code 379 is held to digits alone.
  it.each<[string, string, string, boolean]>([
    ['a mainland mobile number', '13800000001', '86', true],
    ['a mainland number under the empty code', '13800000001', '', true],
    ['five digits', '12345', '86', false],
    ['a mainland number of thirteen digits', '1380000000123', '86', false],
    ['a mainland mobile number under Hong Kong', '13800000001', '852', false],
    ['a Hong Kong mobile number', '51234567', '852', true],
    ['a Hong Kong number of seven digits', '5123456', '852', false],
    ['a Jamaican number dialled with its area code again', '8765550123', '1876', false],
    ['a Jamaican local number', '5550123', '1876', true],
    ['a number with a letter', '1380000000a', '86', false],
    ['an empty number', '', '86', false],
    ['a number under a code without a numbering plan', '0669812345', '379', true],
    ['letters under a code without a numbering plan', 'abcdef', '379', false],
  ])('%s', (_case, phone, phoneCode, fits) => {
    expect(fitsPhoneRegion(phone, phoneCode)).toBe(fits)
  })
})

describe('e-mail addresses', () => {
  it.each<[string, boolean]>([
    ['wang@velquin.test', true],
    ['not-an-email', false],
    ['wang@velquin', false],
    ['wang @velquin.test', false],
    [`${'a'.repeat(60)}@v.test`, false],
  ])('%s', (text, valid) => {
    // The last row has a valid shape but 60 + 7 = 67 characters, over the limit of 64.
    expect(isMailAddress(text)).toBe(valid)
  })
})

describe('login passwords', () => {
  it.each<[string, boolean]>([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
  ])('%s', (password, allowed) => {
    // The rows sit on both sides of each bound: 6 and 16 are allowed, 5 and 17 are not.
    expect(isLoginPasswordLength(password)).toBe(allowed)
  })
})
