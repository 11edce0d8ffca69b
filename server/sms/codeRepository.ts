/*
 * Keeps verification codes in the `codes` table, one row per destination and type. `save` starts a
 * code afresh, `countFailure` and `markUsed` then record what happens to it, and the two lookups
 * return rows converted to camel case. Statements are prepared once, when the repository is
 * created, so the table must exist by then.
 */
import type { Db } from '../db/openDatabase'

export interface StoredCode {
  destination: string
  type: string
  code: string
  sentAt: number
  failedAttempts: number
  usedAt: number | null
}

interface CodeRow {
  destination: string
  type: string
  code: string
  sent_at: number
  failed_attempts: number
  used_at: number | null
}

const toStoredCode = (row: CodeRow): StoredCode => ({
  destination: row.destination,
  type: row.type,
  code: row.code,
  sentAt: row.sent_at,
  failedAttempts: row.failed_attempts,
  usedAt: row.used_at,
})

export function createCodeRepository(db: Db) {
  const columns = 'destination, type, code, sent_at, failed_attempts, used_at'
  // A new code replaces the old one in place and clears its failures and use; otherwise it would
  // inherit a spent attempt count or count as used already.
  const upsert = db.prepare(
    `INSERT INTO codes (${columns}) VALUES (?, ?, ?, ?, 0, NULL)
     ON CONFLICT (destination, type) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       failed_attempts = 0, used_at = NULL`,
  )
  const selectOne = db.prepare(`SELECT ${columns} FROM codes WHERE destination = ? AND type = ?`)
  // Looks across all types of one destination, so the answer may be of another type than the
  // caller last saved.
  const selectNewest = db.prepare(
    `SELECT ${columns} FROM codes WHERE destination = ? ORDER BY sent_at DESC LIMIT 1`,
  )
  const countFailure = db.prepare(
    'UPDATE codes SET failed_attempts = failed_attempts + 1 WHERE destination = ? AND type = ?',
  )
  // Matching the code as well keeps a late call from using up a newer code saved in the meantime.
  const markUsed = db.prepare(
    'UPDATE codes SET used_at = ? WHERE destination = ? AND type = ? AND code = ? AND used_at IS NULL',
  )

  return {
    save(destination: string, type: string, code: string, sentAt: number): void {
      upsert.run(destination, type, code, sentAt)
    },
    find(destination: string, type: string): StoredCode | undefined {
      const row = selectOne.get(destination, type) as CodeRow | undefined
      return row && toStoredCode(row)
    },
    newest(destination: string): StoredCode | undefined {
      const row = selectNewest.get(destination) as CodeRow | undefined
      return row && toStoredCode(row)
    },
    countFailure(destination: string, type: string): void {
      // The name means the prepared statement here, not this method; with no matching row it
      // changes nothing.
      countFailure.run(destination, type)
    },
    /** False when someone else used the code first. */
    markUsed(destination: string, type: string, code: string, at: number): boolean {
      // Of two calls for the same unused code, the first changes one row and the second none, so
      // only one gets true.
      return markUsed.run(at, destination, type, code).changes === 1
    },
  }
}

export type CodeRepository = ReturnType<typeof createCodeRepository>
