import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * The messaging token of an account: lower-case hexadecimal SHA-256 of the UTF-8 text.
 * Synchronous and free of Web Crypto, so it works on plain-HTTP origins too.
 * The app derives it at login and registration, the messaging cloud checks it.
 */
export function tokenDigest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)))
}
