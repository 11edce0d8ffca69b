/** A check of one value from a frame: the reason it is wrong, or undefined when it is fine. */
export type Check = (value: unknown, path: string) => string | undefined

const MAX_TEXT = 100_000
const MAX_LIST = 500

const typed =
  (name: string, test: (value: unknown) => boolean): Check =>
  (value, path) =>
    test(value) ? undefined : `${path} must be ${name}`

export const str = typed('a string', (value) => typeof value === 'string' && value.length <= MAX_TEXT)
export const id = typed(
  'a non-empty string',
  (value) => typeof value === 'string' && value.length > 0 && value.length <= 128,
)
// Control characters would reach every member's screen (and logs) unseen; a multi-line field keeps its line breaks.
const CONTROL = /\p{Cc}/u
const CONTROL_BUT_NEWLINE = /[^\P{Cc}\n]/u

/**
 * A text shown to other members: from `min` to `max` characters (code points), no control characters,
 * and not only blanks when it is required.
 */
export const text = (min: number, max: number, { lines = false }: { lines?: boolean } = {}): Check => {
  const control = lines ? CONTROL_BUT_NEWLINE : CONTROL
  return (value, path) => {
    if (typeof value !== 'string') return `${path} must be a string`
    const length = [...value].length
    if (length < min || length > max) return `${path} must have from ${min} to ${max} characters`
    if (min > 0 && value.trim() === '') return `${path} must not be blank`
    if (control.test(value)) return `${path} must not hold control characters`
    return undefined
  }
}
export const num = typed('a number', (value) => typeof value === 'number' && Number.isFinite(value))
/** A whole number from `min` to `max`. */
export const int = (min: number, max: number): Check =>
  typed(
    `a whole number from ${min} to ${max}`,
    (value) => Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max,
  )
/** A number above zero, at most `max`. */
export const positive = (max: number): Check =>
  typed(`a number above 0 and at most ${max}`, (value) => typeof value === 'number' && value > 0 && value <= max)
export const bool = typed('a boolean', (value) => typeof value === 'boolean')

export const oneOf = (...allowed: readonly string[]): Check =>
  typed(`one of ${allowed.join(', ')}`, (value) => typeof value === 'string' && allowed.includes(value))

export const list =
  (item: Check): Check =>
  (value, path) => {
    if (!Array.isArray(value) || value.length > MAX_LIST) return `${path} must be a list of at most ${MAX_LIST}`
    for (const [index, entry] of value.entries()) {
      const wrong = item(entry, `${path}[${index}]`)
      if (wrong) return wrong
    }
    return undefined
  }

export interface Optional {
  optional: Check
}

export const opt = (check: Check): Optional => ({ optional: check })

/**
 * A record of these fields. Fields it does not know are dropped from the (freshly parsed) frame, so a
 * later SDK may send more and no handler ever sees them; a known field of the wrong type is refused.
 */
export const rec =
  (fields: Record<string, Check | Optional>): Check =>
  (value, path) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return `${path} must be a record`
    const given = value as Record<string, unknown>
    for (const key of Object.keys(given)) if (!Object.hasOwn(fields, key)) delete given[key]
    for (const [key, check] of Object.entries(fields)) {
      const field = given[key]
      if (typeof check !== 'function') {
        if (field === undefined) continue
        const wrong = check.optional(field, `${path}.${key}`)
        if (wrong) return wrong
      } else {
        const wrong = check(field, `${path}.${key}`)
        if (wrong) return wrong
      }
    }
    return undefined
  }
