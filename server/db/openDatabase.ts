import Database from 'better-sqlite3'
import { chmodSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { runMigrations, type Migration } from './migrate'

export type Db = Database.Database

/**
 * How a commit is kept. `crashSafe` (SQLite's NORMAL in WAL mode) never corrupts and keeps every
 * commit across a crash of the process; only a power loss may take the last commits, and it spares an
 * fsync per transaction. `powerSafe` (FULL) syncs at every commit, so none is lost: for money.
 */
export type Durability = 'crashSafe' | 'powerSafe'

const SYNCHRONOUS: Record<Durability, string> = { crashSafe: 'NORMAL', powerSafe: 'FULL' }

/** Opens (creating when needed) an SQLite file with the settings every party's database runs with. */
export function openSqliteFile(file: string, durability: Durability = 'crashSafe'): Db {
  const inMemory = file === ':memory:'
  if (!inMemory) mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  const db = new Database(file)
  // Owner only, also for files an older start left readable; SQLite gives its -wal and -shm files the same mode.
  if (!inMemory) chmodSync(file, 0o600)
  // WAL lets readers go on while a write commits; the busy time-out covers a second connection.
  db.pragma('journal_mode = WAL')
  db.pragma(`synchronous = ${SYNCHRONOUS[durability]}`)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Opens one party's database file and brings its schema up to date. */
export function openDatabase(file: string, migrations: readonly Migration[]): Db {
  const db = openSqliteFile(file)
  runMigrations(db, migrations)
  return db
}
