import type { Migration } from '../db/migrate'

export const imMigrations: readonly Migration[] = [
  `CREATE TABLE accounts (
    accid TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    created_at BIGINT NOT NULL
  )`,
]
