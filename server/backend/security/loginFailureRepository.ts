import type { Db } from '../../db/openDatabase'

export interface LoginFailures {
  failures: number
  lastAttemptAt: number
}

/** The address of the row that counts an account's failures over all addresses. */
export const EVERY_ADDRESS = '*'

export function createLoginFailureRepository(db: Db) {
  const select = db.prepare(
    `SELECT failures, last_attempt_at AS lastAttemptAt FROM login_failures WHERE account = ? AND address = ?`,
  )
  const upsert = db.prepare(
    `INSERT INTO login_failures (account, address, failures, last_attempt_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account, address) DO UPDATE SET failures = excluded.failures,
       last_attempt_at = excluded.last_attempt_at`,
  )
  const remove = db.prepare('DELETE FROM login_failures WHERE account = ? AND address = ?')
  const uncount = db.prepare(
    `UPDATE login_failures SET failures = CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END
     WHERE account = ? AND address = ?`,
  )
  const prune = db.prepare('DELETE FROM login_failures WHERE last_attempt_at < ?')

  return {
    find(account: string, address: string): LoginFailures | undefined {
      return select.get(account, address) as LoginFailures | undefined
    },
    save(account: string, address: string, state: LoginFailures): void {
      upsert.run(account, address, state.failures, state.lastAttemptAt)
    },
    remove(account: string, address: string): void {
      remove.run(account, address)
    },
    /** Takes back one counted failure. */
    uncount(account: string, address: string): void {
      uncount.run(account, address)
    },
    pruneBefore(at: number): void {
      prune.run(at)
    },
  }
}

export type LoginFailureRepository = ReturnType<typeof createLoginFailureRepository>
