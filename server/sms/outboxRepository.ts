import type { OutboxEntry } from '../../protocol/outbox'
import type { Db } from '../db/openDatabase'

/** Addresses are looked up without regard to case or surrounding blanks, as the backend keeps them. */
const destinationKey = (to: string) => to.trim().toLowerCase()

export function createOutboxRepository(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO outbox (destination, type, code, sent_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (destination) DO UPDATE SET type = excluded.type, code = excluded.code, sent_at = excluded.sent_at`,
  )
  const select = db.prepare('SELECT code, type, sent_at AS at FROM outbox WHERE destination = ?')

  return {
    save(to: string, entry: OutboxEntry): void {
      upsert.run(destinationKey(to), entry.type, entry.code, entry.at)
    },
    newest(to: string): OutboxEntry | undefined {
      return select.get(destinationKey(to)) as OutboxEntry | undefined
    },
  }
}

export type OutboxRepository = ReturnType<typeof createOutboxRepository>
