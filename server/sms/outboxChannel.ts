import type { Clock } from '../clock'
import type { CodeChannel } from './codeMessage'
import type { OutboxRepository } from './outboxRepository'

/** Development delivery: the code is printed on the console and kept for `GET /dev/outbox`. */
export function createOutboxChannel(outbox: OutboxRepository, now: Clock, print: (line: string) => void): CodeChannel {
  return {
    async deliver({ to, type, code }) {
      outbox.save(to, { code, type, at: now() })
      print(`[outbox] ${to} ${type} ${code}`)
    },
  }
}
