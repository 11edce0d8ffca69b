/** The keypad's typing rules, apart from the sheet that draws them. */

export const PASSWORD_LENGTH = 6

/** Three keys a row; "-2" closes the keypad, "-1" deletes. */
export const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '-2', '0', '-1'] as const
export type KeypadKey = (typeof KEYPAD_KEYS)[number]
export const CLOSE_KEY = '-2'
export const DELETE_KEY = '-1'

export interface KeypadEntry {
  /** The digits typed so far. */
  paymentPwd: string
  /** Where the next digit goes, from 0 to the number of digits typed. */
  activeInput: number
}

export type KeyOutcome = { kind: 'close' } | { kind: 'entry'; entry: KeypadEntry; verify: boolean }

export const EMPTY_ENTRY: KeypadEntry = { paymentPwd: '', activeInput: 0 }

/**
 * What a key does to the entry. A digit on a full entry adds nothing but verifies again: the way
 * to retry a check that got no answer.
 */
export function pressKey(entry: KeypadEntry, key: KeypadKey): KeyOutcome {
  const { paymentPwd, activeInput } = entry
  if (key === CLOSE_KEY) return { kind: 'close' }
  if (key === DELETE_KEY) {
    if (activeInput <= 0) return { kind: 'entry', entry, verify: false }
    const shortened = paymentPwd.slice(0, activeInput - 1) + paymentPwd.slice(activeInput)
    return { kind: 'entry', entry: { paymentPwd: shortened, activeInput: activeInput - 1 }, verify: false }
  }
  if (paymentPwd.length >= PASSWORD_LENGTH) return { kind: 'entry', entry, verify: true }
  const at = Math.min(Math.max(activeInput, 0), paymentPwd.length)
  const typed = paymentPwd.slice(0, at) + key + paymentPwd.slice(at)
  return {
    kind: 'entry',
    entry: { paymentPwd: typed, activeInput: at + 1 },
    verify: typed.length === PASSWORD_LENGTH,
  }
}

/** A tapped box takes the cursor, but never beyond the digits typed. */
export function moveCursor(entry: KeypadEntry, box: number): KeypadEntry {
  return { ...entry, activeInput: Math.min(Math.max(box, 0), entry.paymentPwd.length) }
}
