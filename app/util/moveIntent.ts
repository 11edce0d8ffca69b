import { watch, type WatchSource } from 'vue'
import { INTERNAL_FAILURE_CODE } from '../../protocol/backendReply'
import type { CheckedReply, MoveOptions } from './backendCalls'

/**
 * The key of a member's intent to move value: one per confirmed form, the same on every sending of
 * it, so that the backend moves once however often the call travels; a new one once the form is
 * edited or the backend has answered.
 */

/** Sendings of one call while no answer comes, and the pause before each further one. */
export const MOVE_SENDINGS = 3
export const MOVE_RETRY_PAUSE_MS = 1000

/** 128 random bits in hex: the backend's key form, and no secure context needed (a phone on a LAN address). */
export function newIntentKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export interface MoveIntent {
  /** The key of the intent in hand, made on first use. */
  key(): string
  /** The intent `key` served has been answered, or the form changed: the next sending is a new intent. */
  close(key?: string): void
}

export function createMoveIntent(): MoveIntent {
  let current: string | undefined
  return {
    key: () => (current ??= newIntentKey()),
    close(key) {
      if (key === undefined || key === current) current = undefined
    },
  }
}

/** A form's intent, closed whenever one of its fields changes. */
export function useMoveIntent(fields: WatchSource[]): MoveIntent {
  const intent = createMoveIntent()
  watch(fields, () => intent.close())
  return intent
}

/** The backend's answer, or none: the call may or may not have moved, and its key stays for the next try. */
export type MoveOutcome<R> = { answered: true; reply: CheckedReply<R> } | { answered: false; errorMessage?: string }

// An inside failure of the backend says no more of whether the move committed than a lost reply,
// nor does a body that is no backend reply (a gateway's error page: the client gives it no code).
const isAnswer = (reply: CheckedReply<unknown>) =>
  reply.ok || (reply.errorCode !== '' && reply.errorCode !== INTERNAL_FAILURE_CODE)

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Sends `call` under the intent's key, again with the same key while no answer comes, a few times. */
export async function sendMove<R>(
  intent: MoveIntent,
  call: (options: MoveOptions) => Promise<CheckedReply<R>>,
): Promise<MoveOutcome<R>> {
  const idempotencyKey = intent.key()
  let errorMessage: string | undefined
  for (let sending = 1; sending <= MOVE_SENDINGS; sending += 1) {
    if (sending > 1) await pause(MOVE_RETRY_PAUSE_MS)
    try {
      const reply = await call({ idempotencyKey })
      if (isAnswer(reply)) {
        intent.close(idempotencyKey)
        return { answered: true, reply }
      }
      errorMessage = reply.ok ? undefined : reply.errorMessage
    } catch {
      errorMessage = undefined
    }
  }
  return { answered: false, errorMessage }
}
