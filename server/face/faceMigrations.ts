import type { Migration } from '../db/migrate'

export const faceMigrations: readonly Migration[] = [
  // Persons on record: the reference photo as sent, and its face descriptor (128 float32) once computed.
  `CREATE TABLE persons (
    id_card_number TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    photo BLOB NOT NULL,
    descriptor BLOB
  )`,
  // Access tokens by their SHA-256 only: a copy of this file grants nothing.
  `CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    expires_at BIGINT NOT NULL
  )`,
  'CREATE INDEX access_tokens_by_expiry ON access_tokens (expires_at)',
]
