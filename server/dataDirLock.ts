import Database from 'better-sqlite3'
import { join } from 'node:path'

/** Longer than any first start takes: migrations and the seed. */
const WAIT_MS = 120_000

/**
 * Runs `work` while no other process on this data directory runs its own: processes started at once
 * on a fresh directory would otherwise apply the same migrations and seed the same rows side by side.
 * The lock is SQLite's on a file of its own, so the system drops it with a process that dies holding it.
 */
export async function withDataDirLock<T>(dataDir: string, work: () => Promise<T>): Promise<T> {
  const lock = new Database(join(dataDir, 'start.lock'), { timeout: WAIT_MS })
  try {
    lock.exec('BEGIN EXCLUSIVE')
    try {
      return await work()
    } finally {
      lock.exec('ROLLBACK')
    }
  } finally {
    lock.close()
  }
}
