import type { Clock } from '../clock'
import type { Db } from '../db/openDatabase'

/**
 * How much one member may upload: a few files a minute, and a day's worth of bytes, counted over the last
 * 24 hours. Kept in the party's own database (table `upload_usage`), so a restart forgives nothing.
 */
export const UPLOAD_LIMITS = {
  perMinute: 30,
  bytesPerDay: 200 * 1024 * 1024,
} as const

const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * 60_000

export type UploadRefusal = 'tooFast' | 'quotaExceeded'

export interface PendingUpload {
  /** Charges the bytes received to the member's day; refused, nothing is charged. */
  charge(bytes: number): UploadRefusal | undefined
}

export interface UploadBudget {
  /**
   * Counts an upload from its start, before its body is read, so that parallel ones cannot slip past the
   * rate; refused, nothing is counted.
   */
  begin(member: string): PendingUpload | UploadRefusal
}

export function createUploadBudget(db: Db, now: Clock): UploadBudget {
  const forget = db.prepare('DELETE FROM upload_usage WHERE member = ? AND at <= ?')
  const startedSince = db.prepare('SELECT COUNT(*) FROM upload_usage WHERE member = ? AND at > ?').pluck()
  const spent = db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload_usage WHERE member = ?').pluck()
  const start = db.prepare('INSERT INTO upload_usage (member, at, bytes) VALUES (?, ?, 0)')
  const record = db.prepare('UPDATE upload_usage SET bytes = ? WHERE id = ?')
  const spentToday = (member: string) => {
    forget.run(member, now() - DAY_MS)
    return spent.get(member) as number
  }

  const begin = db.transaction((member: string): PendingUpload | UploadRefusal => {
    const time = now()
    if ((startedSince.get(member, time - MINUTE_MS) as number) >= UPLOAD_LIMITS.perMinute) return 'tooFast'
    if (spentToday(member) >= UPLOAD_LIMITS.bytesPerDay) return 'quotaExceeded'
    const id = start.run(member, time).lastInsertRowid
    return {
      charge: db.transaction((bytes: number) => {
        if (spentToday(member) + bytes > UPLOAD_LIMITS.bytesPerDay) return 'quotaExceeded'
        record.run(bytes, id)
        return undefined
      }),
    }
  })
  return { begin }
}
