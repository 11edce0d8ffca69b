/**
 * What an outside address may look like: printable ASCII without blanks, of a length chains use.
 * The withdrawal form checks it before the keypad and the backend again before it freezes coin.
 */
export const WITHDRAWAL_ADDRESS_MIN = 8
export const WITHDRAWAL_ADDRESS_MAX = 128

const PRINTABLE = /^[\x21-\x7e]+$/

/** The rule as the form tells it. */
export const WITHDRAWAL_ADDRESS_RULE = `提币地址须为${WITHDRAWAL_ADDRESS_MIN}–${WITHDRAWAL_ADDRESS_MAX}位字母、数字或符号，不含空格`

export type WithdrawalAddressFault = 'empty' | 'form'

/** Why `text` cannot be an outside address, or nothing when it may be one. */
export function withdrawalAddressFault(text: string): WithdrawalAddressFault | undefined {
  if (text.trim() === '') return 'empty'
  const fits = text.length >= WITHDRAWAL_ADDRESS_MIN && text.length <= WITHDRAWAL_ADDRESS_MAX
  return fits && PRINTABLE.test(text) ? undefined : 'form'
}
