import { readAmount, type AmountFault } from '../../../protocol/amounts'
import { refuse, type RefusalName } from '../refusal'

const REFUSAL_OF_FAULT: Record<AmountFault, RefusalName> = {
  empty: 'amountEmpty',
  blank: 'amountBlank',
  sign: 'amountSign',
  infinite: 'amountInfinite',
  hexadecimal: 'amountHexadecimal',
  separator: 'amountSeparator',
  form: 'amountForm',
  decimals: 'amountDecimals',
  zero: 'amountZero',
  tooLarge: 'amountTooLarge',
}

/**
 * An amount parameter in units, or its refusal. Endpoints declare amounts as strings, so that no
 * schema coerces "1e2" or " 1" before this reads it.
 */
export function amountParameter(text: string): bigint {
  const reading = readAmount(text)
  if (!reading.ok) throw refuse(REFUSAL_OF_FAULT[reading.fault])
  return reading.units
}
