import type Database from 'better-sqlite3'

/** One schema step; its position in the list (from 1) is its version, so steps are only ever appended. */
export type Migration = string

export function schemaVersion(db: Database.Database): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as { version: number | null }
  return row.version ?? 0
}

/** Applies the steps the database has not seen yet, each in its own transaction with its version mark. */
export function runMigrations(db: Database.Database, migrations: readonly Migration[]): void {
  const current = schemaVersion(db)
  if (current > migrations.length) {
    throw new Error(`database schema version ${current} is newer than this program (${migrations.length})`)
  }
  const mark = db.prepare('INSERT INTO schema_version (version) VALUES (?)')
  migrations.slice(current).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql)
      mark.run(current + index + 1)
    })()
  })
}
