import { createHash, randomBytes } from 'node:crypto'
import type { Clock } from '../../clock'
import type { TokenRepository } from './tokenRepository'

export interface LoginTokens {
  issue(memberId: string): string
  memberOf(token: string): string | undefined
  revoke(memberId: string): void
}

// Only the digest is stored: a copy of the database holds no usable token.
const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

export function createLoginTokens(repository: TokenRepository, now: Clock): LoginTokens {
  return {
    issue(memberId) {
      const token = randomBytes(32).toString('base64url')
      repository.replace(memberId, digest(token), now())
      return token
    },
    memberOf(token) {
      return repository.ownerOf(digest(token))
    },
    revoke(memberId) {
      repository.remove(memberId)
    },
  }
}
