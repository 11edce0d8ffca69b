/*
 * Issues random bearer tokens and checks them against a table that holds only their SHA-256
 * hashes, so the plain token exists just in the answer of `issue`.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Clock } from '../clock'
import type { Db } from '../db/openDatabase'

/** How long a token serves, in seconds. */
export const TOKEN_LIFETIME_SECONDS = 7200

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/** Bearer tokens of the client-credentials grant, kept only as hashes with their expiry. */
export function createAccessTokens(db: Db, now: Clock) {
  // `expires_at` is in milliseconds: a token issued at 1,000 is stored with 7,201,000.
  const insert = db.prepare('INSERT INTO access_tokens (token_hash, expires_at) VALUES (?, ?)')
  // `<=` here and `>` in the lookup meet exactly: at its expiry instant a token is both refused
  // and due for deletion.
  const dropExpired = db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?')
  const select = db.prepare('SELECT 1 FROM access_tokens WHERE token_hash = ? AND expires_at > ?')

  return {
    issue(): { token: string; expiresIn: number } {
      const token = randomBytes(32).toString('base64url')
      const at = now()
      db.transaction(() => {
        dropExpired.run(at)
        insert.run(hashOf(token), at + TOKEN_LIFETIME_SECONDS * 1000)
      })()
      return { token, expiresIn: TOKEN_LIFETIME_SECONDS }
    },
    isValid(token: string): boolean {
      return select.get(hashOf(token), now()) !== undefined
    },
  }
}

export type AccessTokens = ReturnType<typeof createAccessTokens>
