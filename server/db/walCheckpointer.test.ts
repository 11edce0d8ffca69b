/*
 * Checks with a real file and worker thread that the log reaches the database file without the
 * writing connection copying it.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './openDatabase'
import { startWalCheckpointer, type WalCheckpointer } from './walCheckpointer'

describe('the log checkpointer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velquin-wal-'))
  const file = join(dir, 'im.db')
  const db = openDatabase(file, ['CREATE TABLE pages (body BLOB NOT NULL)'])
  let checkpointer: WalCheckpointer | undefined
  afterAll(async () => {
    await checkpointer?.stop()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('should copy the log into the database file itself, off the commits', async () => {
    const errors: unknown[] = []
    // Never quiet, and the log stays far below RESTART_FRAMES, so this thread makes no copy of its
    // own and only the worker can make the file grow.
    checkpointer = startWalCheckpointer(
      db,
      () => false,
      (error) => errors.push(error),
    )
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
    const insert = db.prepare('INSERT INTO pages (body) VALUES (?)')
    db.transaction(() => {
      for (let n = 0; n < 500; n++) insert.run(Buffer.alloc(4000, n))
    })()
    const fileBytes = () => statSync(file).size
    // The rows hold 500 * 4000 = 2,000,000 bytes, which the file reaches only once the log is
    // copied. If that never happens, the test's time-out ends the loop.
    while (fileBytes() < 500 * 4000) await new Promise((resolve) => setTimeout(resolve, 20))
    expect(errors).toEqual([])
  })
})
