/*
 * Runs the migration runner against one in-memory SQLite connection that the three tests share, so
 * dropping both tables after each test is what gives the next one an unversioned, empty database.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { runMigrations, schemaVersion } from './migrate'

describe('runMigrations', () => {
  const db = new Database(':memory:')
  afterEach(() => db.exec('DROP TABLE IF EXISTS schema_version; DROP TABLE IF EXISTS t'))

  it('should apply only the steps not applied before', () => {
    runMigrations(db, ['CREATE TABLE t (a TEXT)'])
    runMigrations(db, ['CREATE TABLE t (a TEXT)', 'ALTER TABLE t ADD COLUMN b TEXT'])
    expect(schemaVersion(db)).toBe(2)
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').all('t')).toEqual([{ name: 'a' }, { name: 'b' }])
  })

  it('should leave no trace of a failing step', () => {
    // Step 1 commits together with its mark before step 2 fails on the duplicate table; only step
    // 2 rolls back, so the version stays at 1.
    expect(() => runMigrations(db, ['CREATE TABLE t (a TEXT)', 'CREATE TABLE t (a TEXT)'])).toThrow()
    expect(schemaVersion(db)).toBe(1)
  })

  it('should refuse a database newer than the program', () => {
    runMigrations(db, ['CREATE TABLE t (a TEXT)', 'ALTER TABLE t ADD COLUMN b TEXT'])
    expect(() => runMigrations(db, ['CREATE TABLE t (a TEXT)'])).toThrow(/newer/)
  })
})
