/*
 * Judges identity numbers against a fixed day. The check stops at its first fault, in the order
 * form, check character, birth date, so a row expecting a birth date fault needs a matching check
 * character.
 */
import { expect, it } from 'vitest'
import { identityNumberFault, normalIdentityNumber } from './identityNumber'

/**
 * Sets the boundary: a birth on 20270102 passes, one on 20270103 fails.
 */
const TODAY = '20270102'

it.each<[string, ReturnType<typeof identityNumberFault>]>([
  ['11010519491231002X', undefined],
  ['44030419900307123X', undefined],
  ['320106200002294562', undefined],
  ['110101202701020016', undefined],
  ['110101198001010010', undefined],
  ['110101198001010011', 'checkCharacter'],
  ['11010519491231002', 'form'],
  ['11010519491231002X0', 'form'],
  ['11010519491231002x', 'form'],
  ['1101051949123100 X', 'form'],
  ['', 'form'],
  ['11010119990230001X', 'birthDate'],
  ['110101199913010018', 'birthDate'],
  ['110101202302290019', 'birthDate'],
  ['110101202701030011', 'birthDate'],
  ['11010118991231001X', 'birthDate'],
])('should judge %j as %s', (number, fault) => {
  // For the 19800101 rows the weighted sum is 100, and 100 % 11 = 1 selects "0", so a final 1
  // fails.
  expect(identityNumberFault(number, TODAY)).toBe(fault)
})

it('should accept a lower-case x once normalised, in its upper-case form', () => {
  const typed = ' 11010519491231002x '
  expect(normalIdentityNumber(typed)).toBe('11010519491231002X')
  expect(identityNumberFault(normalIdentityNumber(typed), TODAY)).toBeUndefined()
})
