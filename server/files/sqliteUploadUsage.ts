/*
 * Keeps upload records in SQLite for a budget to count and sum. A row starts at zero bytes, and
 * its id is the handle for charging or removing it later. The statements run synchronously, each
 * finished before its promise is returned.
 */
import type { Db } from '../db/openDatabase'
import type { UploadUsage } from './uploadBudget'

/** The upload record of a party that keeps an SQLite file of its own (the messaging cloud's `upload_usage`). */
export function createSqliteUploadUsage(db: Db): UploadUsage<number> {
  const start = db.prepare('INSERT INTO upload_usage (member, at, bytes) VALUES (?, ?, 0)')
  const startedAfter = db.prepare('SELECT COUNT(*) FROM upload_usage WHERE member = ? AND at > ?').pluck()
  // `SUM` over no rows is NULL; the budget needs 0.
  const spentAfter = db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload_usage WHERE member = ? AND at > ?').pluck()
  const charge = db.prepare('UPDATE upload_usage SET bytes = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM upload_usage WHERE id = ?')
  // `<=` complements the `>` above, so no row still counted at that time is dropped.
  const forget = db.prepare('DELETE FROM upload_usage WHERE member = ? AND at <= ?')
  return {
    start: async (member, at) => Number(start.run(member, at).lastInsertRowid),
    startedAfter: async (member, since) => startedAfter.get(member, since) as number,
    spentAfter: async (member, since) => spentAfter.get(member, since) as number,
    charge: async (row, bytes) => void charge.run(bytes, row),
    remove: async (row) => void remove.run(row),
    forget: async (member, until) => void forget.run(member, until),
  }
}
