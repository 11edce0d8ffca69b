import type { Clock } from '../../clock'
import type { BackendDb } from '../backendTables'
import { newSecretToken, tokenDigest as digest } from './secretTokens'
import { createTokenRepository } from './tokenRepository'

export interface LoginTokens {
  issue(memberId: string): Promise<string>
  /** The member a token belongs to, while it is not replaced, not idle too long and not too old. */
  memberOf(token: string): Promise<string | undefined>
  /** Ends the member's login; `within` the transaction of the change that ends it, when there is one. */
  revoke(memberId: string, within?: BackendDb): Promise<void>
}

const HOUR_MS = 60 * 60 * 1000
/** A login not used for this long has expired. */
export const LOGIN_IDLE_LIMIT_MS = 30 * 24 * HOUR_MS
/** A login this old has expired however often it is used: a stolen token does not live for ever. */
export const LOGIN_LIFETIME_MS = 30 * 24 * HOUR_MS
// Last use is kept only to this precision, so that reading with a token seldom writes.
const LAST_USE_PRECISION_MS = HOUR_MS

export function createLoginTokens(db: BackendDb, now: Clock): LoginTokens {
  const repository = createTokenRepository(db)
  return {
    async issue(memberId) {
      const token = newSecretToken()
      await repository.replace(memberId, digest(token), now())
      return token
    },
    async memberOf(token) {
      const stored = await repository.find(digest(token))
      if (!stored) return undefined
      const time = now()
      const idle = time - stored.lastUsedAt
      if (idle > LOGIN_IDLE_LIMIT_MS || time - stored.issuedAt > LOGIN_LIFETIME_MS) return undefined
      if (idle >= LAST_USE_PRECISION_MS) await repository.touch(stored.memberId, time)
      return stored.memberId
    },
    async revoke(memberId, within = db) {
      await createTokenRepository(within).remove(memberId)
    },
  }
}
