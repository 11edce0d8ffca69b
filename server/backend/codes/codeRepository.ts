import type { CodeType } from '../../../protocol/member'
import type { Db } from '../../db/openDatabase'
import { UNUSED_DAY, type DayUsage, type StoredCode } from './codeRules'

/** The codes and each destination's daily usage, in the backend's database. */
export function createCodeRepository(db: Db) {
  const selectCode = db.prepare(
    `SELECT code, sent_at AS sentAt, failed_guesses AS failedGuesses, used_at AS usedAt
     FROM verification_codes WHERE destination = ? AND type = ?`,
  )
  const upsertCode = db.prepare(
    `INSERT INTO verification_codes (destination, type, code, sent_at, failed_guesses, used_at)
     VALUES (?, ?, ?, ?, 0, NULL)
     ON CONFLICT (destination, type) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       failed_guesses = 0, used_at = NULL`,
  )
  const deleteCode = db.prepare('DELETE FROM verification_codes WHERE destination = ? AND type = ?')
  const restoreCode = db.prepare(
    `UPDATE verification_codes SET code = ?, sent_at = ?, failed_guesses = ?, used_at = ?
     WHERE destination = ? AND type = ?`,
  )
  const countCodeGuess = db.prepare(
    'UPDATE verification_codes SET failed_guesses = failed_guesses + 1 WHERE destination = ? AND type = ?',
  )
  const markUsed = db.prepare(
    `UPDATE verification_codes SET used_at = ?
     WHERE destination = ? AND type = ? AND code = ? AND used_at IS NULL`,
  )
  const selectDay = db.prepare(
    `SELECT codes_sent AS codesSent, failed_guesses AS failedGuesses
     FROM code_destination_days WHERE destination = ? AND day = ?`,
  )
  const addToDay = db.prepare(
    `INSERT INTO code_destination_days (destination, day, codes_sent, failed_guesses) VALUES (?, ?, ?, ?)
     ON CONFLICT (destination, day) DO UPDATE SET codes_sent = codes_sent + excluded.codes_sent,
       failed_guesses = failed_guesses + excluded.failed_guesses`,
  )
  const deleteEarlierDays = db.prepare('DELETE FROM code_destination_days WHERE destination = ? AND day < ?')

  return {
    findCode(destination: string, type: CodeType): StoredCode | undefined {
      return selectCode.get(destination, type) as StoredCode | undefined
    },
    /** Replaces the destination's code for the purpose, with fresh guesses. */
    saveCode(destination: string, type: CodeType, code: string, sentAt: number): void {
      upsertCode.run(destination, type, code, sentAt)
    },
    /**
     * Takes back the code of a failed send and puts back the one it replaced, unless a newer send
     * has replaced it in turn. Call inside a transaction.
     */
    takeBack(destination: string, type: CodeType, failed: StoredCode, replaced: StoredCode | undefined): void {
      const current = selectCode.get(destination, type) as StoredCode | undefined
      if (current?.code !== failed.code || current.sentAt !== failed.sentAt) return
      if (!replaced) deleteCode.run(destination, type)
      else restoreCode.run(replaced.code, replaced.sentAt, replaced.failedGuesses, replaced.usedAt, destination, type)
    },
    /** False when someone else used the code first. */
    markUsed(destination: string, type: CodeType, code: string, at: number): boolean {
      return markUsed.run(at, destination, type, code).changes === 1
    },
    day(destination: string, day: string): DayUsage {
      return (selectDay.get(destination, day) as DayUsage | undefined) ?? UNUSED_DAY
    },
    countSend(destination: string, day: string, change: 1 | -1): void {
      addToDay.run(destination, day, change, 0)
    },
    countWrongGuess(destination: string, type: CodeType, day: string): void {
      countCodeGuess.run(destination, type)
      addToDay.run(destination, day, 0, 1)
    },
    /** Days gone by count for nothing; dropping them keeps one row per destination. */
    forgetEarlierDays(destination: string, day: string): void {
      deleteEarlierDays.run(destination, day)
    },
  }
}

export type CodeRepository = ReturnType<typeof createCodeRepository>
