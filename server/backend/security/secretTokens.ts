import { createHash, randomBytes } from 'node:crypto'

/** A token of 256 random bits, fit for a cookie or a link. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url')
}

/** What the database keeps of a token: its digest, so that a copy of the table opens no session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
