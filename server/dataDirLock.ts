import Database from 'better-sqlite3'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'

/** Longer than any first start takes: migrations and the seed. */
const WAIT_MS = 120_000
const RETRY_MS = 25

function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code === 'SQLITE_BUSY'
}

/**
 * Runs `work` while no other process on this data directory runs its own: processes started at once
 * on a fresh directory would otherwise apply the same migrations and seed the same rows side by side.
 * The lock is SQLite's on a file of its own, so the system drops it with a process that dies holding it.
 * It is awaited, not waited for inside SQLite, so a second start in the same process waits its turn too.
 */
export async function withDataDirLock<T>(dataDir: string, work: () => Promise<T>): Promise<T> {
  const lock = new Database(join(dataDir, 'start.lock'), { timeout: 0 })
  try {
    const giveUpAt = Date.now() + WAIT_MS
    for (;;) {
      try {
        lock.exec('BEGIN EXCLUSIVE')
        break
      } catch (error) {
        if (!isBusy(error) || Date.now() > giveUpAt) throw error
        await sleep(RETRY_MS)
      }
    }
    try {
      return await work()
    } finally {
      lock.exec('ROLLBACK')
    }
  } finally {
    lock.close()
  }
}
