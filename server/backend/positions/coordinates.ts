import { fieldLabel } from '../fieldLabels'
import { invalidParameter } from '../refusal'

const LIMITS = { lat: 90, lon: 180 } as const

// A decimal number as the app writes one; kept as text so an empty value is refused, not read as 0.
export const coordinateSchema = {
  type: 'string',
  maxLength: 32,
  pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,20})?([eE][-+]?[0-9]{1,3})?$',
} as const

/** A coordinate as the query brings it; the schema has checked its form, the range is checked here. */
export function degrees(name: keyof typeof LIMITS, text: string): number {
  const value = Number(text)
  if (!Number.isFinite(value) || Math.abs(value) > LIMITS[name]) throw invalidParameter(fieldLabel(name))
  return value
}
