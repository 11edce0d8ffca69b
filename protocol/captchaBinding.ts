import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export const CAPTCHA_BINDING_PATTERN = /^[0-9a-f]{64}$/

/**
 * What a captcha is opened for, as the captcha service sees it: the lower-case hexadecimal SHA-256
 * of the trimmed, lower-cased destination (phone number, e-mail address or login account), so the
 * service never learns the destination itself. The app binds the captcha with it, the backend
 * checks the ticket against it. Free of Web Crypto, so it works on plain-HTTP origins too.
 */
export function captchaBinding(destination: string): string {
  return bytesToHex(sha256(utf8ToBytes(destination.trim().toLowerCase())))
}
