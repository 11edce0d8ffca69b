import type { LayerMigration } from '../db/layer/layerMigrations'

/**
 * The operators' console: staff apart from members (a second factor each, the last time step it
 * accepted so that no code works twice), their sessions by a digest of the cookie, the members they
 * froze, and the audit of every action, which the database itself refuses to change or delete;
 * the first of the two reviewers a large withdrawal needs, and the pending withdrawals in the order
 * the queue pages through them, and so the undecided appeals; and what each run of the ledger check found.
 */
const tables = [
  `CREATE TABLE staff (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('reviewer', 'editor', 'admin')),
    password_hash TEXT,
    totp_secret TEXT NOT NULL,
    last_time_step BIGINT NOT NULL DEFAULT 0,
    enrolment_digest TEXT UNIQUE,
    enrolment_expires_at BIGINT,
    enrolled_at BIGINT,
    created_at BIGINT NOT NULL
  )`,
  `CREATE TABLE staff_sessions (
    digest TEXT PRIMARY KEY,
    staff_id TEXT NOT NULL REFERENCES staff (id),
    csrf_token TEXT NOT NULL,
    address TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  )`,
  'CREATE INDEX staff_sessions_expiry ON staff_sessions (expires_at)',
  `CREATE TABLE frozen_members (
    member_id TEXT PRIMARY KEY REFERENCES members (id),
    staff_id TEXT NOT NULL REFERENCES staff (id),
    reason TEXT NOT NULL,
    frozen_at BIGINT NOT NULL
  )`,
  `CREATE TABLE ops_audit (
    id TEXT PRIMARY KEY,
    staff_id TEXT REFERENCES staff (id),
    action TEXT NOT NULL,
    object_kind TEXT NOT NULL,
    object_id TEXT NOT NULL,
    before_state TEXT,
    after_state TEXT,
    address TEXT NOT NULL,
    at BIGINT NOT NULL
  )`,
  'CREATE INDEX ops_audit_by_time ON ops_audit (at, id)',
  'CREATE INDEX ops_audit_by_staff ON ops_audit (staff_id, at, id)',
  'CREATE INDEX ops_audit_by_object ON ops_audit (object_kind, object_id, at, id)',
  `CREATE TABLE withdrawal_approvals (
    withdrawal_id TEXT PRIMARY KEY REFERENCES withdrawals (id),
    staff_id TEXT NOT NULL REFERENCES staff (id),
    reason TEXT NOT NULL,
    approved_at BIGINT NOT NULL
  )`,
  "CREATE INDEX withdrawals_pending ON withdrawals (created_at, id) WHERE state = 'CREATE'",
  `CREATE TABLE ledger_check_results (
    checked_at BIGINT NOT NULL,
    holds INTEGER NOT NULL,
    faults INTEGER NOT NULL,
    first_faults TEXT NOT NULL
  )`,
  'CREATE INDEX ledger_check_results_by_time ON ledger_check_results (checked_at)',
  'CREATE INDEX price_order_appeals_pending ON price_order_appeals (created_at, order_id) WHERE decision IS NULL',
]

const sqliteAppendOnly = ['update', 'delete'].map(
  (change) =>
    `CREATE TRIGGER ops_audit_no_${change} BEFORE ${change.toUpperCase()} ON ops_audit
    BEGIN SELECT RAISE(ABORT, 'ops_audit is append-only'); END`,
)

// Its own function: the step must not lean on the ledger's, which another order of steps may lack.
const postgresAppendOnly = [
  `CREATE FUNCTION ops_audit_refuse_change() RETURNS trigger LANGUAGE plpgsql
    AS $$ BEGIN RAISE EXCEPTION '% is append-only', TG_TABLE_NAME USING ERRCODE = 'restrict_violation'; END $$`,
  `CREATE TRIGGER ops_audit_append_only BEFORE UPDATE OR DELETE ON ops_audit
    FOR EACH ROW EXECUTE FUNCTION ops_audit_refuse_change()`,
  `CREATE TRIGGER ops_audit_no_truncate BEFORE TRUNCATE ON ops_audit
    FOR EACH STATEMENT EXECUTE FUNCTION ops_audit_refuse_change()`,
]

export const opsMigration: LayerMigration = {
  sqlite: [...tables, ...sqliteAppendOnly],
  postgres: [...tables, ...postgresAppendOnly],
}
