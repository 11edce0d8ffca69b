import type { Db } from '../../db/openDatabase'

export interface ThrottleState {
  failures: number
  windowStart: number
  lockedUntil: number
}

export function createThrottleRepository(db: Db) {
  const select = db.prepare(
    `SELECT failures, window_start AS windowStart, locked_until AS lockedUntil
     FROM attempt_throttle WHERE scope = ? AND subject = ?`,
  )
  const upsert = db.prepare(
    `INSERT INTO attempt_throttle (scope, subject, failures, window_start, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, subject) DO UPDATE SET failures = excluded.failures,
       window_start = excluded.window_start, locked_until = excluded.locked_until`,
  )
  const remove = db.prepare('DELETE FROM attempt_throttle WHERE scope = ? AND subject = ?')

  return {
    find(scope: string, subject: string): ThrottleState | undefined {
      return select.get(scope, subject) as ThrottleState | undefined
    },
    save(scope: string, subject: string, state: ThrottleState): void {
      upsert.run(scope, subject, state.failures, state.windowStart, state.lockedUntil)
    },
    remove(scope: string, subject: string): void {
      remove.run(scope, subject)
    },
  }
}

export type ThrottleRepository = ReturnType<typeof createThrottleRepository>
