/**
 * Coin amounts as the wire carries them: decimal text, read into integer units of 1e-8 and written
 * back without ever passing through a float. App and backend read a typed amount the same way, so
 * what the app lets through is what the backend takes.
 */

export const AMOUNT_DECIMALS = 8
export const UNITS_PER_COIN = 10n ** BigInt(AMOUNT_DECIMALS)
/** The most one operation may move, in coin. */
export const MAX_AMOUNT_COIN = 1_000_000
export const MAX_AMOUNT_UNITS = BigInt(MAX_AMOUNT_COIN) * UNITS_PER_COIN

// Longer texts are no amount anyone types; the bound keeps a flood of digits cheap.
const MAX_AMOUNT_TEXT_LENGTH = 40
// Beyond this an exponent cannot name an amount within the bounds (or it names zero).
const MAX_EXPONENT_DIGITS = 3

export type AmountFault =
  'empty' | 'blank' | 'sign' | 'infinite' | 'hexadecimal' | 'separator' | 'form' | 'decimals' | 'zero' | 'tooLarge'

export const AMOUNT_FAULT_MESSAGES: Record<AmountFault, string> = {
  empty: '请输入金额',
  blank: '金额不能含空格',
  sign: '金额不能带正负号',
  infinite: '金额必须是有限的数',
  hexadecimal: '金额只能用十进制数字',
  separator: '金额不能含分隔符',
  form: '金额格式错误',
  decimals: `金额最多${AMOUNT_DECIMALS}位小数`,
  zero: '金额必须大于0',
  tooLarge: `单笔金额不能超过${MAX_AMOUNT_COIN}`,
}

export type AmountReading = { ok: true; units: bigint } | { ok: false; fault: AmountFault }

const fault = (name: AmountFault): AmountReading => ({ ok: false, fault: name })

// The plain form, and the exponent form number formatting prints for tiny and huge values.
const DECIMAL = /^(\d*)(?:\.(\d*))?$/
const EXPONENT = /^(\d+)(?:\.(\d+))?[eE]([+-]?)(\d+)$/

/** Integer units of the decimal `whole`.`fraction` × 10^`shift`, or the fault that keeps it from being one. */
function unitsOf(whole: string, fraction: string, shift: number): AmountReading {
  const digits = (whole + fraction).replace(/^0+/, '')
  const decimals = fraction.length - shift
  if (digits === '') return fault('zero')
  // Trailing zeros beyond the eighth decimal name no unit, so they are no fault.
  const significant = digits.replace(/0+$/, '')
  const droppedZeros = digits.length - significant.length
  if (decimals - droppedZeros > AMOUNT_DECIMALS) return fault('decimals')
  const scale = AMOUNT_DECIMALS - decimals
  // digits × 10^scale, with scale ≥ −droppedZeros, so the division below is exact.
  const units = scale >= 0 ? BigInt(digits) * 10n ** BigInt(scale) : BigInt(digits) / 10n ** BigInt(-scale)
  if (units > MAX_AMOUNT_UNITS) return fault('tooLarge')
  return { ok: true, units }
}

function classifyMalformed(text: string): AmountFault {
  if (/\s/u.test(text)) return 'blank'
  if (/^[+-]?(?:infinity|∞)$/i.test(text)) return 'infinite'
  if (/^[+-]/.test(text)) return 'sign'
  if (/^0[xob]/i.test(text)) return 'hexadecimal'
  if (/^[\d.]*[,_'，、][\d.,_'，、]*$/.test(text)) return 'separator'
  return 'form'
}

/** Reads an amount typed or sent as text: digits with at most 8 decimals, above zero, within one operation's bound. */
export function readAmount(text: string): AmountReading {
  if (text === '') return fault('empty')
  if (text.length > MAX_AMOUNT_TEXT_LENGTH) return fault(/^[1-9]\d*$/.test(text) ? 'tooLarge' : 'form')
  const plain = DECIMAL.exec(text)
  if (plain && text !== '.') return unitsOf(plain[1] ?? '', plain[2] ?? '', 0)
  const scientific = EXPONENT.exec(text)
  if (scientific) {
    const [, whole = '', fraction = '', sign, exponent = ''] = scientific
    const magnitude = exponent.replace(/^0+/, '')
    if (magnitude.length > MAX_EXPONENT_DIGITS) {
      if (/^0*$/.test(whole + fraction)) return fault('zero')
      return fault(sign === '-' ? 'decimals' : 'tooLarge')
    }
    const shift = Number(magnitude || '0') * (sign === '-' ? -1 : 1)
    return unitsOf(whole, fraction, shift)
  }
  return fault(classifyMalformed(text))
}

/** Units as decimal coin text, without trailing zeros: 150000000n is "1.5", 1n is "0.00000001". */
export function formatUnits(units: bigint): string {
  const negative = units < 0n
  const magnitude = negative ? -units : units
  const whole = magnitude / UNITS_PER_COIN
  const fraction = (magnitude % UNITS_PER_COIN).toString().padStart(AMOUNT_DECIMALS, '0').replace(/0+$/, '')
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`
}
