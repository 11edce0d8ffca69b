import type { Migration } from '../db/migrate'

export const smsMigrations: readonly Migration[] = [
  // One live code per destination and purpose: a new send replaces the previous one.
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
]
