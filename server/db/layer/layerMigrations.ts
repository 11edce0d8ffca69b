import { sql, type Kysely } from 'kysely'
import type { DataLayer, Engine } from './dataLayer'
import { betweenBeginAndCommit } from './transact'

/**
 * One statement of a schema step: SQL, or code for what SQL alone cannot compute (values derived
 * in order from rows already there), run on the step's connection inside its transaction.
 */
export type MigrationStatement = string | ((connection: Kysely<unknown>) => Promise<void>)

/**
 * One schema step as one or more statements both engines accept, or as a list for each engine
 * where their SQL differs; its position in the list (from 1) is its version, so steps are only
 * ever appended.
 */
export type LayerMigration =
  string | readonly MigrationStatement[] | { readonly [engine in Engine]: readonly MigrationStatement[] }

// Any number, the same in every process: it names the lock that lets one process migrate at a time.
const MIGRATION_LOCK = 7_301_946

async function versionIn(connection: Kysely<unknown>): Promise<number> {
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(connection)
  const { rows } = await sql<{
    version: number | null
  }>`SELECT MAX(version) AS version FROM schema_version`.execute(connection)
  return rows[0]?.version ?? 0
}

export function statementsOf(step: LayerMigration, engine: Engine): readonly MigrationStatement[] {
  if (typeof step === 'string') return [step]
  return 'sqlite' in step ? step[engine] : step
}

async function applyNextStep(
  connection: Kysely<unknown>,
  engine: Engine,
  begin: string,
  migrations: readonly LayerMigration[],
) {
  return betweenBeginAndCommit(connection, begin, async () => {
    const current = await versionIn(connection)
    if (current > migrations.length) {
      throw new Error(`database schema version ${current} is newer than this program (${migrations.length})`)
    }
    const step = migrations[current]
    if (step === undefined) return false
    for (const statement of statementsOf(step, engine)) {
      if (typeof statement === 'string') await sql.raw(statement).execute(connection)
      else await statement(connection)
    }
    await sql`INSERT INTO schema_version (version) VALUES (${current + 1})`.execute(connection)
    return true
  })
}

/**
 * Applies the steps the database has not seen yet, each in its own transaction with its version
 * mark, in the `schema_version` table the SQLite files have always kept. Processes starting together
 * take turns: PostgreSQL's advisory lock, SQLite's write lock taken at each step's start.
 */
export async function runLayerMigrations<Tables>(
  layer: DataLayer<Tables>,
  migrations: readonly LayerMigration[],
): Promise<void> {
  await layer.db.connection().execute(async (held) => {
    const connection = held.withoutPlugins() as Kysely<unknown>
    const postgres = layer.engine === 'postgres'
    if (postgres) await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection)
    try {
      let applied = true
      while (applied) {
        applied = await applyNextStep(connection, layer.engine, postgres ? 'begin' : 'begin immediate', migrations)
      }
    } finally {
      if (postgres) await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection)
    }
  })
}
