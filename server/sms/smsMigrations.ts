import type { Migration } from '../db/migrate'

export const smsMigrations: readonly Migration[] = [
  // Codes used to live here; the backend keeps them now, beside the writes they allow.
  `CREATE TABLE codes (
    destination TEXT NOT NULL,
    type TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at BIGINT NOT NULL,
    failed_attempts INTEGER NOT NULL,
    used_at BIGINT,
    PRIMARY KEY (destination, type)
  )`,
  'CREATE INDEX codes_by_destination ON codes (destination, sent_at)',
  'DROP TABLE codes',
  // The development outbox: the newest message "sent" to each destination.
  `CREATE TABLE outbox (
    destination TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at BIGINT NOT NULL
  )`,
]
