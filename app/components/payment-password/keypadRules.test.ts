/*
 * Checks the typing rules as pure functions, without a component. Keys are fed one after another,
 * each outcome's entry becoming the input of the next, while the verify requests are counted.
 * Digits, cursor and count are compared together, so a wrong cursor shows even when the digits are
 * right.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_ENTRY, moveCursor, pressKey, type KeypadEntry, type KeypadKey } from './keypadRules'

/** Presses the keys in turn; `null` once the keypad closed. */
function press(keys: KeypadKey[], from: KeypadEntry = EMPTY_ENTRY): { entry: KeypadEntry | null; verifies: number } {
  let entry: KeypadEntry | null = from
  let verifies = 0
  for (const key of keys) {
    // Keys after a close are not pressed, as there is no entry left to apply them to.
    if (!entry) break
    const outcome = pressKey(entry, key)
    if (outcome.kind === 'close') entry = null
    else {
      entry = outcome.entry
      if (outcome.verify) verifies += 1
    }
  }
  return { entry, verifies }
}

describe('keypad rules', () => {
  // For example, 1, 2, 3, delete gives "12" with the cursor at 2, and 4 then makes "124". On a
  // full entry the sixth digit verifies once and the extra 9 and 0 once each, so three in all.
  it.each<[string, KeypadKey[], KeypadEntry | null, number]>([
    ['digits go in order', ['1', '2', '3'], { paymentPwd: '123', activeInput: 3 }, 0],
    [
      'a delete removes the digit before the cursor',
      ['1', '2', '3', '-1', '4'],
      { paymentPwd: '124', activeInput: 3 },
      0,
    ],
    ['a delete at the first box does nothing', ['-1'], { paymentPwd: '', activeInput: 0 }, 0],
    ['the sixth digit verifies', ['1', '2', '3', '4', '5', '6'], { paymentPwd: '123456', activeInput: 6 }, 1],
    [
      'a digit on a full entry verifies again and adds nothing',
      ['1', '2', '3', '4', '5', '6', '9', '0'],
      { paymentPwd: '123456', activeInput: 6 },
      3,
    ],
    ['"-2" closes', ['1', '-2'], null, 0],
  ])('%s', (_name, keys, entry, verifies) => {
    expect(press(keys)).toEqual({ entry, verifies })
  })

  it('should put a digit typed at a moved cursor before the others', () => {
    const two = press(['1', '2']).entry!
    // The cursor follows the inserted digit to 1, not to the end.
    expect(press(['3'], moveCursor(two, 0)).entry).toEqual({ paymentPwd: '312', activeInput: 1 })
  })

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 2],
  ])('should move the cursor to box %i as %i with two digits typed', (box, cursor) => {
    expect(moveCursor({ paymentPwd: '12', activeInput: 2 }, box).activeInput).toBe(cursor)
  })

  it('should delete at a moved cursor the digit before it', () => {
    // From "1234" at cursor 2 the digit at index 1 goes, leaving "1" and "34".
    expect(press(['-1'], { paymentPwd: '1234', activeInput: 2 }).entry).toEqual({ paymentPwd: '134', activeInput: 1 })
  })
})
