/*
 * Checks that `withDataDirLock` holds its lock on a data directory exactly as long as the work
 * runs. The probe opens a second connection to `start.lock` in the same process, and SQLite locks
 * connections against each other as it does processes.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { withDataDirLock } from './dataDirLock'

describe('the start lock of a data directory', () => {
  let dataDir: string
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'velquin-lock-'))
  })
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

  /** Whether another process could take the lock now, without waiting for it. */
  const othersMayStart = () => {
    // A timeout of 0 makes a held lock fail at once; a wait inside SQLite would block the thread
    // that the holder's work needs.
    const other = new Database(join(dataDir, 'start.lock'), { timeout: 0 })
    try {
      other.exec('BEGIN EXCLUSIVE')
      other.exec('ROLLBACK')
      return true
    } catch {
      return false
    } finally {
      other.close()
    }
  }

  it('should keep other starts out while the work runs, and let them in after it ends or fails', async () => {
    expect(await withDataDirLock(dataDir, async () => othersMayStart())).toBe(false)
    expect(othersMayStart()).toBe(true)
    await expect(
      withDataDirLock(dataDir, async () => {
        throw new Error('migration failed')
      }),
    ).rejects.toThrow('migration failed')
    expect(othersMayStart()).toBe(true)
  })

  it('should let a second start of the same process wait its turn', async () => {
    const order: string[] = []
    // `a` runs up to its first await before `b` is called, so it takes the lock first and the
    // order is fixed.
    const start = (name: string) =>
      withDataDirLock(dataDir, async () => {
        order.push(`${name} in`)
        await new Promise((resolve) => setTimeout(resolve, 30))
        order.push(`${name} out`)
      })
    await Promise.all([start('a'), start('b')])
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out'])
  })
})
