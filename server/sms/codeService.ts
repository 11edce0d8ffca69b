import { randomInt, timingSafeEqual } from 'node:crypto'
import type { CodeType } from '../../protocol/member'
import type { Clock } from '../clock'
import type { CodeRepository } from './codeRepository'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
export const MAX_FAILED_ATTEMPTS = 5

export interface CodeMessage {
  to: string
  type: CodeType
  code: string
}

/** Hands a code to whatever carries it to the person (the local outbox, later a gateway). */
export type CodeDelivery = (message: CodeMessage) => void

export type SendCodeResult = { sent: true } | { sent: false; reason: 'too-soon' | 'unavailable' }

export interface CodeService {
  sendCode(to: string, type: CodeType): Promise<SendCodeResult>
  /** True exactly once for a live code sent to `to` for `type`. */
  consumeCode(to: string, type: CodeType, code: string): boolean
}

/** Phone numbers are digits already; e-mail addresses are compared without regard to case. */
export function normalizeDestination(to: string): string {
  return to.trim().toLowerCase()
}

function sameCode(stored: string, given: string): boolean {
  const a = Buffer.from(stored)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function createCodeService(repository: CodeRepository, now: Clock, deliver?: CodeDelivery): CodeService {
  return {
    async sendCode(to, type) {
      const destination = normalizeDestination(to)
      // One wait per purpose: a member who has just registered may at once ask for a reset code.
      const lastSent = repository.find(destination, type)?.sentAt
      if (lastSent !== undefined && now() - lastSent < RESEND_INTERVAL_MS) return { sent: false, reason: 'too-soon' }
      // Without a channel nothing may be stored, or a code would count as sent that no one received.
      if (!deliver) return { sent: false, reason: 'unavailable' }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      repository.save(destination, type, code, now())
      deliver({ to: destination, type, code })
      return { sent: true }
    },

    consumeCode(to, type, code) {
      const destination = normalizeDestination(to)
      const stored = repository.find(destination, type)
      if (!stored || stored.usedAt !== null) return false
      if (now() - stored.sentAt >= CODE_LIFETIME_MS || stored.failedAttempts >= MAX_FAILED_ATTEMPTS) return false
      if (!sameCode(stored.code, code)) {
        repository.countFailure(destination, type)
        return false
      }
      return repository.markUsed(destination, type, stored.code, now())
    },
  }
}
