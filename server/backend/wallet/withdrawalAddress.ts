/** What an outside address may look like: printable ASCII without blanks, of a length chains use. */
export const WITHDRAWAL_ADDRESS_MIN = 8
export const WITHDRAWAL_ADDRESS_MAX = 128

const PRINTABLE = /^[\x21-\x7e]+$/

export type WithdrawalAddressFault = 'empty' | 'form'

/** Why `text` cannot be an outside address, or nothing when it may be one. */
export function withdrawalAddressFault(text: string): WithdrawalAddressFault | undefined {
  if (text.trim() === '') return 'empty'
  const fits = text.length >= WITHDRAWAL_ADDRESS_MIN && text.length <= WITHDRAWAL_ADDRESS_MAX
  return fits && PRINTABLE.test(text) ? undefined : 'form'
}
