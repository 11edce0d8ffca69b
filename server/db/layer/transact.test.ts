/*
 * Runs transact and transactGrouped against real databases, each case through both runners, so
 * that the two keep the same promises. The first suite covers handles used past their work and a
 * work that stalls; the second has another connection hold an SQLite file's write lock and covers
 * waiting for it and giving up. Each test opens its own layer with a new notes table, and the
 * texts found there afterwards show what was committed and what was not.
 */
import Database from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as pause } from 'node:timers/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stallingWork } from '../../testing/stallingWork'
import { describeOnEngines } from '../../testing/testEngines'
import { createTestSchema, dropTestSchema } from '../../testing/testPostgres'
import { openDataLayer, type DataLayer, type DataTarget } from './dataLayer'
import { fixedQuery } from './fixedQuery'
import { transactGrouped } from './groupCommit'
import { SqliteFileLocked, transact, type TransactOptions } from './transact'
import { WorkDidNotSettle } from './workDeadline'

interface NoteTables {
  notes: { text: string }
}

type Db = Kysely<NoteTables>
type Runner = (
  layer: DataLayer<NoteTables>,
  work: (trx: Db) => Promise<unknown>,
  options?: TransactOptions,
) => Promise<unknown>

const RUNNERS: [string, Runner][] = [
  ['transact', transact],
  ['transactGrouped', transactGrouped],
]

// Long beside a note's insert even on a busy machine, short beside a test.
const STALL_MS = 300

const addNote = fixedQuery((db: Db, p: { text: string }) => db.insertInto('notes').values({ text: p.text }))
const note = (trx: Db, text: string) => trx.insertInto('notes').values({ text }).execute()

/**
 * Built and raw queries pass through the handle's plugin, which refuses them. A query compiled
 * once passes no plugin when it runs, so its refusal needs a check of its own and a case here.
 */
const LATE_USES: [string, (trx: Db) => Promise<unknown>][] = [
  ['a built query', (trx) => note(trx, 'late')],
  ['a raw query', (trx) => sql`INSERT INTO notes (text) VALUES ('late')`.execute(trx)],
  ['a fixed query', (trx) => addNote.run(trx, { text: 'late' })],
]

async function openNotes(dir: string, target: DataTarget | 'sqlite'): Promise<DataLayer<NoteTables>> {
  return openDataLayer<NoteTables>(target === 'sqlite' ? { engine: 'sqlite', file: join(dir, 'data.db') } : target, [
    'CREATE TABLE notes (text TEXT NOT NULL)',
  ])
}

/**
 * Sorted, so that expectations do not depend on the order in which concurrent works were written.
 */
const textsIn = async (layer: DataLayer<NoteTables>) =>
  (await layer.db.selectFrom('notes').select('text').orderBy('text').execute()).map((row) => row.text)

describeOnEngines('a transaction', (engine) => {
  let dir: string
  let schemaUrl: string | undefined
  let layer: DataLayer<NoteTables>
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velquin-transact-'))
    schemaUrl = engine === 'postgres' ? await createTestSchema() : undefined
    layer = await openNotes(dir, schemaUrl === undefined ? 'sqlite' : { engine: 'postgres', url: schemaUrl })
  })
  afterEach(async () => {
    await layer.close()
    if (schemaUrl !== undefined) await dropTestSchema(schemaUrl)
    rmSync(dir, { recursive: true, force: true })
  })

  // Three uses times two runners make six cases. The names come first in each tuple because the
  // title's placeholders take the arguments in order.
  it.each(LATE_USES.flatMap(([use, late]) => RUNNERS.map(([runner, run]) => [use, runner, late, run] as const)))(
    'should refuse %s through the handle %s gave once its work has settled',
    async (_, __, late, run) => {
      let kept: Db | undefined
      await run(layer, async (trx) => {
        kept = trx
        await note(trx, 'inside')
      })
      if (!kept) throw new Error('the work never ran')
      // No transaction body is running here, so the guard finds no turn at all and throws.
      await expect(late(kept)).rejects.toThrow(/after it ended/)
      expect(await textsIn(layer)).toEqual(['inside'])
    },
  )

  it.each(RUNNERS)("should refuse a handle %s gave inside a later transaction's work", async (_, run) => {
    let kept: Db | undefined
    await run(layer, async (trx) => {
      kept = trx
    })
    // Now a body is running, but its turn belongs to the later transaction: the guard compares
    // turns by identity, so being inside some transaction is not enough. The refusal rejects the
    // second work, which rolls back.
    await expect(
      run(layer, async () => {
        if (kept) await note(kept, 'through the kept handle')
      }),
    ).rejects.toThrow(/after it ended/)
    expect(await textsIn(layer)).toEqual([])
  })

  it.each(RUNNERS)(
    'should fail a work of %s that has not settled in its time, roll back what it wrote, and commit the others',
    async (_, run) => {
      const stall = stallingWork<NoteTables>(
        (trx) => note(trx, 'stalled'),
        (trx) => note(trx, 'late'),
      )
      const options = { settleWithinMs: STALL_MS }
      const outcomes = await Promise.allSettled([
        run(layer, (trx) => note(trx, 'a'), options),
        run(layer, (trx) => stall.work(trx), options),
        run(layer, (trx) => note(trx, 'c'), options),
      ])
      expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
      expect(outcomes[1]).toEqual({ status: 'rejected', reason: expect.any(WorkDidNotSettle) })
      // The rollback does not stop the stalled work itself. Let go, it tries its second note,
      // which has to be refused, or it would run in whatever the connection does next.
      expect(await stall.letGo()).toEqual(expect.objectContaining({ message: expect.stringMatching(/after it ended/) }))
      expect(await textsIn(layer)).toEqual(['a', 'c'])
    },
  )
})

describe('a transaction on an SQLite file another connection holds the write lock of', () => {
  let dir: string
  let layer: DataLayer<NoteTables>
  let other: Database.Database
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velquin-transact-'))
    // The layer opens before the lock is taken, since creating its table is a write too.
    layer = await openNotes(dir, 'sqlite')
    other = new Database(join(dir, 'data.db'))
    other.exec('BEGIN IMMEDIATE')
  })
  afterEach(async () => {
    // Closed first: this ends a transaction that a failed test left open, and with it the lock.
    other.close()
    await layer.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each(RUNNERS)(
    'should through %s wait for the lock with the thread free for others, then commit',
    async (_, run) => {
      // SQLite's own wait would hold the thread this long: the test's time would run out first.
      await sql`PRAGMA busy_timeout = 60000`.execute(layer.db)
      let settled = false
      const written = run(layer, (trx) => note(trx, 'after the lock')).finally(() => {
        settled = true
      })
      // Both connections live on this thread, so a blocking wait would keep this timer, and the
      // COMMIT that frees the lock, from ever running. Pauses starting at 1 ms and doubling leave
      // room for several tries in these 20 ms.
      await pause(20)
      expect(settled).toBe(false)
      other.exec('COMMIT')
      await written
      expect(await textsIn(layer)).toEqual(['after the lock'])
    },
  )

  it.each(RUNNERS)(
    'should through %s fail every caller once the lock has outlasted the busy time-out, and serve again after',
    async (_, run) => {
      await sql`PRAGMA busy_timeout = 30`.execute(layer.db)
      // Once its 30 ms are used up, a begin fails with SqliteFileLocked. That error has no
      // SQLITE_BUSY code of its own, only its cause does, so transact does not take it for a lost
      // race and start the wait again.
      const outcomes = await Promise.allSettled(['a', 'b'].map((text) => run(layer, (trx) => note(trx, text))))
      expect(outcomes).toEqual([
        { status: 'rejected', reason: expect.any(SqliteFileLocked) },
        { status: 'rejected', reason: expect.any(SqliteFileLocked) },
      ])
      other.exec('ROLLBACK')
      await run(layer, (trx) => note(trx, 'c'))
      // Neither 'a' nor 'b' may turn up late: their callers were told that they failed.
      expect(await textsIn(layer)).toEqual(['c'])
    },
  )
})
