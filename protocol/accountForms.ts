import { parsePhoneNumberFromString, validatePhoneNumberLength } from 'libphonenumber-js/min'

/**
 * The forms the backend takes for phone numbers, e-mail addresses and login passwords. The app
 * checks the same ones before it asks, so a request the backend would refuse is never made.
 */

/** The dialling code a number without one is taken to have: the service is China's. */
export const HOME_PHONE_CODE = '86'

export const PHONE_FORM_MESSAGE = '手机号格式不正确，请核对所选国家或地区'
export const MAIL_FORM_MESSAGE = '邮箱格式错误'
export const PASSWORD_LENGTH_MESSAGE = '密码长度为6-16位'

export const LOGIN_PASSWORD_LENGTH = { min: 6, max: 16 } as const
export const MAX_MAIL_LENGTH = 64

const MAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const PHONE_DIGITS = /^[0-9]{5,15}$/

export function isMailAddress(text: string): boolean {
  return text.length <= MAX_MAIL_LENGTH && MAIL_PATTERN.test(text)
}

/** Digits only, of a length some region's numbers have. */
export function isPhoneNumber(text: string): boolean {
  return PHONE_DIGITS.test(text)
}

/**
 * Whether `phone`, as dialled within the region of `phoneCode` (empty for the home region), is a
 * number that region gives out. Codes that share a calling code (+1 264, +1 876) read as one number.
 */
export function fitsPhoneRegion(phone: string, phoneCode: string): boolean {
  if (!isPhoneNumber(phone)) return false
  const international = `+${phoneCode || HOME_PHONE_CODE}${phone}`
  // A dialling code with no numbering plan of its own (the Vatican's 379) is held to the digits only.
  if (validatePhoneNumberLength(international) === 'INVALID_COUNTRY') return true
  return parsePhoneNumberFromString(international)?.isValid() ?? false
}

export function isLoginPasswordLength(password: string): boolean {
  return password.length >= LOGIN_PASSWORD_LENGTH.min && password.length <= LOGIN_PASSWORD_LENGTH.max
}
