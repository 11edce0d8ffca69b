/**
 * The resident identity number: 17 digits, the holder's birth date at places 7–14, and an
 * ISO 7064 MOD 11-2 check character last. The verification form checks it before the camera
 * opens and the backend again before it asks the face cloud, so both must agree.
 */
export const IDENTITY_NUMBER_LENGTH = 18

export type IdentityNumberFault = 'form' | 'checkCharacter' | 'birthDate'

const SHAPE = /^\d{17}[\dX]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/** A lower-case x is the same check character typed on a phone keyboard: keep one form of it. */
export function normalIdentityNumber(text: string): string {
  return text.trim().toUpperCase()
}

export function identityCheckCharacter(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, index) => total + weight * Number(first17[index]), 0)
  return CHECK_CHARACTERS.charAt(sum % 11)
}

/** `today` is the holder's calendar day as YYYYMMDD, so the caller decides the time zone. */
function birthDateFault(yyyymmdd: string, today: string): boolean {
  const year = Number(yyyymmdd.slice(0, 4))
  const month = Number(yyyymmdd.slice(4, 6))
  const day = Number(yyyymmdd.slice(6, 8))
  const date = new Date(Date.UTC(year, month - 1, day))
  const real =
    year >= 1900 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return !real || yyyymmdd > today
}

/** Why a normalised `number` cannot be an identity number on `today` (YYYYMMDD), or nothing. */
export function identityNumberFault(number: string, today: string): IdentityNumberFault | undefined {
  if (!SHAPE.test(number)) return 'form'
  if (identityCheckCharacter(number.slice(0, 17)) !== number.charAt(17)) return 'checkCharacter'
  if (birthDateFault(number.slice(6, 14), today)) return 'birthDate'
  return undefined
}

/** Holders' birth dates are Chinese calendar days, so their "today" is the day in UTC+8, as YYYYMMDD. */
export function holderToday(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10).replaceAll('-', '')
}
