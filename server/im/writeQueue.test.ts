/*
 * Checks how the write queue treats batches in which some requests fail, using an in-memory
 * database. Requests started in one synchronous stretch fall into one batch; the tests then
 * compare the order of settling, the rows left in the table and what was logged. The first test
 * covers requests with a savepoint, the second those that promise to refuse before writing.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { createWriteQueue } from './writeQueue'

describe('the write queue', () => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (v TEXT)')
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)')
  const values = () => db.prepare('SELECT v FROM t ORDER BY rowid').pluck().all()
  afterEach(() => db.exec('DELETE FROM t'))

  it('should commit a turn of requests together, undo only the one that failed, and settle in order', async () => {
    const logged: string[] = []
    const queue = createWriteQueue(db, (_error, what) => logged.push(what))
    const settled: string[] = []
    const run = (name: string, fail: boolean) =>
      new Promise<void>((resolve) =>
        queue.run(
          () => {
            // The row goes in before the failure, so the savepoint has something to undo.
            insert.run(name)
            if (fail) throw new Error('refused')
            return name
          },
          (error, result) => {
            settled.push(error ? `${name} failed` : `${result as string} done`)
            resolve()
            // Thrown after resolve, so the promise still settles; c must be answered even though
            // the settle before it threw.
            if (name === 'b') throw new Error('a settle that throws')
          },
        ),
      )
    await Promise.all([run('a', false), run('b', true), run('c', false)])
    expect(settled).toEqual(['a done', 'b failed', 'c done'])
    expect(values()).toEqual(['a', 'c'])
    expect(logged).toEqual(['settle failed'])
  })

  it('should run a request that refuses before writing without a savepoint, and fail the batch if it wrote', async () => {
    const logged: string[] = []
    const queue = createWriteQueue(db, (_error, what) => logged.push(what))
    const run = (name: string, writeFirst: boolean, fail: boolean) =>
      new Promise<string>((resolve) =>
        queue.run(
          () => {
            if (writeFirst) insert.run(name)
            if (fail) throw new Error('refused')
            insert.run(name)
          },
          (error) => resolve(error ? `${name} failed` : `${name} done`),
          { refusesBeforeWriting: true },
        ),
      )
    // b fails with the change count as it was, so its error stays its own and the row of a is
    // committed.
    const refusedEarly = await Promise.all([run('a', false, false), run('b', false, true)])
    expect(refusedEarly).toEqual(['a done', 'b failed'])
    expect(values()).toEqual(['a'])
    // d breaks its promise by writing first. With no savepoint to undo that row alone, the whole
    // transaction rolls back, and c fails too although its own work succeeded.
    const refusedLate = await Promise.all([run('c', false, false), run('d', true, true)])
    expect(refusedLate).toEqual(['c failed', 'd failed'])
    // The remaining row is from the first batch, which was already committed.
    expect(values()).toEqual(['a'])
    expect(logged).toEqual(['commit failed'])
  })
})
