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
            insert.run(name)
            if (fail) throw new Error('refused')
            return name
          },
          (error, result) => {
            settled.push(error ? `${name} failed` : `${result as string} done`)
            resolve()
            if (name === 'b') throw new Error('a settle that throws')
          },
        ),
      )
    await Promise.all([run('a', false), run('b', true), run('c', false)])
    expect(settled).toEqual(['a done', 'b failed', 'c done'])
    expect(values()).toEqual(['a', 'c'])
    expect(logged).toEqual(['settle failed'])
  })
})
