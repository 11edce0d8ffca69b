import type { LayerMigration } from '../../db/layer/layerMigrations'
import { sealExistingLedger } from './sealExistingLedger'

/**
 * The schema step that seals the ledger (see movementHash.ts): a hash on every movement, a chain
 * link on every member entry and the chain's head on the balance row, computed for what is already
 * there; movements and entries that the database itself refuses to change or delete; the system
 * balances in shards, so that the fee pool, which most movements pay into, is no single hot row
 * (a gathering account's shards are never below zero). On SQLite the four tables are rebuilt
 * STRICT, so that no text or real value can sit in an amount column.
 */

const COINS = "('VQT', 'VOICE', 'VQV')"
// The system accounts that may go below zero: the outside world, the exchange and the points issue.
const GATHERING = "balance >= 0 OR account IN ('outside_world', 'exchange', 'points_issue')"

const sqliteTables = [
  `CREATE TABLE ledger_movements_sealed (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    reference TEXT,
    created_at INTEGER NOT NULL,
    hash TEXT NOT NULL,
    UNIQUE (kind, reference)
  ) STRICT`,
  `INSERT INTO ledger_movements_sealed (id, kind, reference, created_at, hash)
    SELECT id, kind, reference, created_at, '' FROM ledger_movements`,
  `CREATE TABLE ledger_entries_sealed (
    movement_id TEXT NOT NULL REFERENCES ledger_movements_sealed (id),
    line INTEGER NOT NULL,
    owner TEXT NOT NULL,
    bucket TEXT NOT NULL CHECK (bucket IN ('available', 'frozen', 'system')),
    coin TEXT NOT NULL CHECK (coin IN ${COINS}),
    amount INTEGER NOT NULL CHECK (amount <> 0),
    prior_movement TEXT,
    chain_link TEXT,
    PRIMARY KEY (movement_id, line)
  ) STRICT`,
  `INSERT INTO ledger_entries_sealed (movement_id, line, owner, bucket, coin, amount, prior_movement)
    SELECT movement_id, line, owner, bucket, coin, amount, prior_movement FROM ledger_entries`,
  'DROP TABLE ledger_entries',
  'DROP TABLE ledger_movements',
  // Renaming the movements also renames the entries' reference to them.
  'ALTER TABLE ledger_movements_sealed RENAME TO ledger_movements',
  'ALTER TABLE ledger_entries_sealed RENAME TO ledger_entries',
  `CREATE TABLE ledger_balances_sealed (
    member_id TEXT NOT NULL REFERENCES members (id),
    coin TEXT NOT NULL CHECK (coin IN ${COINS}),
    available INTEGER NOT NULL DEFAULT 0 CHECK (available >= 0),
    frozen INTEGER NOT NULL DEFAULT 0 CHECK (frozen >= 0),
    last_movement TEXT,
    prior_movement TEXT,
    chain_head TEXT,
    PRIMARY KEY (member_id, coin)
  ) STRICT`,
  `INSERT INTO ledger_balances_sealed (member_id, coin, available, frozen, last_movement, prior_movement)
    SELECT member_id, coin, available, frozen, last_movement, prior_movement FROM ledger_balances`,
  'DROP TABLE ledger_balances',
  'ALTER TABLE ledger_balances_sealed RENAME TO ledger_balances',
  `CREATE TABLE ledger_system_balances_sealed (
    account TEXT NOT NULL,
    coin TEXT NOT NULL CHECK (coin IN ${COINS}),
    shard INTEGER NOT NULL,
    balance INTEGER NOT NULL CHECK (${GATHERING}),
    PRIMARY KEY (account, coin, shard)
  ) STRICT`,
  `INSERT INTO ledger_system_balances_sealed (account, coin, shard, balance)
    SELECT account, coin, 0, balance FROM ledger_system_balances`,
  'DROP TABLE ledger_system_balances',
  'ALTER TABLE ledger_system_balances_sealed RENAME TO ledger_system_balances',
]

const sqliteAppendOnly = ['ledger_movements', 'ledger_entries'].flatMap((table) =>
  ['update', 'delete'].map(
    (change) =>
      `CREATE TRIGGER ${table}_no_${change} BEFORE ${change.toUpperCase()} ON ${table}
      BEGIN SELECT RAISE(ABORT, '${table} is append-only'); END`,
  ),
)

const postgresColumns = [
  "ALTER TABLE ledger_movements ADD COLUMN hash TEXT NOT NULL DEFAULT ''",
  'ALTER TABLE ledger_entries ADD COLUMN chain_link TEXT',
  'ALTER TABLE ledger_balances ADD COLUMN chain_head TEXT',
  'ALTER TABLE ledger_system_balances ADD COLUMN shard INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE ledger_system_balances DROP CONSTRAINT ledger_system_balances_pkey',
  'ALTER TABLE ledger_system_balances ADD PRIMARY KEY (account, coin, shard)',
  `ALTER TABLE ledger_system_balances ADD CONSTRAINT ledger_system_balances_gathering CHECK (${GATHERING})`,
]

const postgresAfterSeal = [
  'ALTER TABLE ledger_movements ALTER COLUMN hash DROP DEFAULT',
  'ALTER TABLE ledger_system_balances ALTER COLUMN shard DROP DEFAULT',
  // A member line's link, as movementHash.ts's chainLink computes it.
  `CREATE FUNCTION ledger_link(prior TEXT, movement TEXT) RETURNS TEXT
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$ SELECT encode(sha256(convert_to(COALESCE(prior, '') || movement, 'UTF8')), 'hex') $$`,
  `CREATE FUNCTION ledger_refuse_change() RETURNS trigger LANGUAGE plpgsql
    AS $$ BEGIN RAISE EXCEPTION '% is append-only', TG_TABLE_NAME USING ERRCODE = 'restrict_violation'; END $$`,
  ...['ledger_movements', 'ledger_entries'].flatMap((table) => [
    `CREATE TRIGGER ${table}_append_only BEFORE UPDATE OR DELETE ON ${table}
      FOR EACH ROW EXECUTE FUNCTION ledger_refuse_change()`,
    `CREATE TRIGGER ${table}_no_truncate BEFORE TRUNCATE ON ${table}
      FOR EACH STATEMENT EXECUTE FUNCTION ledger_refuse_change()`,
  ]),
]

export const ledgerSealMigration: LayerMigration = {
  sqlite: [...sqliteTables, sealExistingLedger, ...sqliteAppendOnly],
  postgres: [...postgresColumns, sealExistingLedger, ...postgresAfterSeal],
}
