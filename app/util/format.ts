/** Dates and amounts, each formatted in one place. Dates use the phone's local zone. */

const pad2 = (n: number) => String(n).padStart(2, '0')

function toDate(time: number | string): Date {
  return new Date(typeof time === 'string' ? Number(time) : time)
}

function ymd(date: Date, separator: string): string {
  return [String(date.getFullYear()).padStart(4, '0'), pad2(date.getMonth() + 1), pad2(date.getDate())].join(separator)
}

/** YYYY-MM-DD HH:MM:SS */
export function _NYD(time: number | string): string {
  const date = toDate(time)
  return `${ymd(date, '-')} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
}

/** YYYY.MM.DD */
export function _DAY_dian(time: number | string): string {
  return ymd(toDate(time), '.')
}

/** Today's date with the given separator. */
export function _getDayOther(separator: string): string {
  return ymd(new Date(), separator)
}

/** The plain decimal text of a number, never the exponent form that String() gives for 1e-7 or 1e21. */
function plainDecimal(value: number): string {
  const text = String(value)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, lead, fraction = '', exponentText] = match
  const digits = lead + fraction
  const pointAt = 1 + Number(exponentText)
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`
  if (pointAt >= digits.length) return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`
}

function readsAsZero(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '' || value === 0) return true
  return typeof value === 'string' && Number(value) === 0
}

/** Writes a value with exactly `decimals` decimals, cutting further decimals off, never rounding. */
export function SubStringZero(value: unknown, decimals: number): string {
  if (readsAsZero(value)) return `0.${'0'.repeat(decimals)}`
  const text = typeof value === 'number' ? plainDecimal(value) : String(value)
  const point = text.indexOf('.')
  if (point < 0) return `${text}.${'0'.repeat(decimals)}`
  const fraction = text.slice(point + 1)
  if (fraction.length >= decimals) return text.slice(0, point + 1 + decimals)
  return text + '0'.repeat(decimals - fraction.length)
}

/** A decimal value as an exact integer of its digits and the number of decimals they carry. */
function exactDecimal(value: number | string): { digits: bigint; scale: number } | undefined {
  const text = typeof value === 'number' ? plainDecimal(value) : value.trim()
  const match = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && !match[3])) return undefined
  const [, sign, whole = '', fraction = ''] = match
  const digits = BigInt(`${whole}${fraction}` || '0')
  return { digits: sign === '-' ? -digits : digits, scale: fraction.length }
}

/**
 * The product of two decimals, worked out exactly and then cut to `decimals` decimals as
 * `SubStringZero` cuts, so that 1.15 × 100 reads 115.0000 and never the 114.9999 of binary
 * floating point. Not a number on either side reads as zero.
 */
export function cutProduct(a: number | string, b: number | string, decimals: number): string {
  const left = exactDecimal(a)
  const right = exactDecimal(b)
  if (!left || !right) return SubStringZero(0, decimals)
  const product = left.digits * right.digits
  const scale = left.scale + right.scale
  const negative = product < 0n
  const magnitude = (negative ? -product : product).toString().padStart(scale + 1, '0')
  const whole = magnitude.slice(0, magnitude.length - scale)
  const fraction = magnitude.slice(magnitude.length - scale)
  const cut = SubStringZero(fraction ? `${whole}.${fraction}` : whole, decimals)
  return negative && /[1-9]/.test(cut) ? `-${cut}` : cut
}

/** A card number with all but its first four and last four characters masked. */
export function cardNum(value: unknown): string {
  const text = String(value ?? '')
  if (text === '') return text
  return `${text.slice(0, 4)}**********${text.slice(-4)}`
}

/** A long outside id (a chain transaction's) cut to its first six and last four characters. */
export function shortRef(value: string): string {
  return value.length <= 12 ? value : `${value.slice(0, 6)}…${value.slice(-4)}`
}

interface DayMarks {
  minute: number
  year: number
  today: number
  yesterday: number
}

let marks: DayMarks | undefined

/** Where today, yesterday and this year begin, worked out once a minute: lists format thousands of times. */
function dayMarks(now: number): DayMarks {
  const minute = Math.floor(now / 60_000)
  if (marks?.minute === minute) return marks
  const date = new Date(now)
  const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()]
  marks = {
    minute,
    year,
    today: new Date(year, month, day).getTime(),
    yesterday: new Date(year, month, day - 1).getTime(),
  }
  return marks
}

/**
 * A message time as the chat shows it. `forSessionList` gives the short text beside a session
 * (the clock today, then "昨天", then the date); otherwise a stamp for time tags and notice rows,
 * which keeps the clock time on every day.
 */
export function formatDate(time: number, forSessionList: boolean, now: number = Date.now()): string {
  const { year, today, yesterday } = dayMarks(now)
  const date = new Date(time)
  const clock = () => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  const tomorrow = today + (today - yesterday)
  if (time >= today && time < tomorrow) return clock()
  if (time >= yesterday && time < today) return forSessionList ? '昨天' : `昨天 ${clock()}`
  const sameYear = date.getFullYear() === year
  const monthDay = `${date.getMonth() + 1}月${date.getDate()}日`
  if (forSessionList) return sameYear ? monthDay : ymd(date, '-')
  return sameYear ? `${monthDay} ${clock()}` : `${date.getFullYear()}年${monthDay} ${clock()}`
}
