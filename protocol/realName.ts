/**
 * The holder's name as the verification form takes it: trimmed, 2–30 characters, none of them
 * control characters. The backend checks it again before the face cloud sees it.
 */
export const REAL_NAME_MIN = 2
export const REAL_NAME_MAX = 30

const CONTROL = /\p{Cc}/u

export function normalRealName(text: string): string {
  return text.trim()
}

/** Whether a normalised `name` may be a holder's name; length counts characters, not UTF-16 units. */
export function realNameFits(name: string): boolean {
  const length = [...name].length
  return length >= REAL_NAME_MIN && length <= REAL_NAME_MAX && !CONTROL.test(name)
}
