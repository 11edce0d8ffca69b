/*
 * Exercises group commit against a real SQLite file in a temporary directory, checking who is
 * answered what and which rows survive. Callers run `runStep`, which writes a note carrying its
 * name and the number of notes it could see, so a text such as `c@1` shows both order and
 * rollback. `answerOf` turns each settled promise into a label, and `notes` reads back what was
 * committed. Some tests also count how often a work ran, since a failure makes the batch start
 * over.
 */
import { sql, type Kysely } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { stallingWork } from '../../testing/stallingWork'
import { openDataLayer, type DataLayer } from './dataLayer'
import { createCommitGroup, transactGrouped } from './groupCommit'
import { WorkDidNotSettle } from './workDeadline'

interface NoteTables {
  /**
   * A null `parent` is exempt from the foreign key check, so ordinary notes need no row in
   * `parents`.
   */
  notes: { text: string; parent: number | null }
  parents: { id: number }
}

// A note may name a parent only by the end of its transaction: a missing one fails the commit.
const NOTES = [
  [
    'CREATE TABLE parents (id INTEGER PRIMARY KEY)',
    `CREATE TABLE notes (
      text TEXT NOT NULL,
      parent INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED
    )`,
  ],
]

/**
 * A class of its own lets `answerOf` tell a caller's refusal from an error raised by the database.
 */
class NoteRefused extends Error {}

/** `note` writes its name and how many notes it saw; `refused` writes, then refuses; `orphan` breaks the commit. */
type Step = 'note' | 'refused' | 'orphan'
type Answer = 'done' | 'refused' | 'commit failed' | 'stalled'

// Long beside a note's step even on a busy machine, short beside a test.
const STALL_MS = 300

/**
 * The count is read through the transaction's own handle before the insert, so it includes
 * uncommitted notes of earlier callers in the same batch. After `a` is kept and `b` rolled back,
 * `c` sees one note and writes `c@1`.
 */
async function runStep(trx: Kysely<NoteTables>, name: string, step: Step): Promise<void> {
  const seen = await trx.selectFrom('notes').select('text').execute()
  // No test inserts into `parents`, so 404 never matches. The deferred constraint lets the insert
  // pass, and the work itself succeeds before the commit fails.
  const parent = step === 'orphan' ? 404 : null
  await trx
    .insertInto('notes')
    .values({ text: `${name}@${seen.length}`, parent })
    .execute()
  // Thrown after the insert, so there is a row for the rollback to remove.
  if (step === 'refused') throw new NoteRefused(name)
}

function answerOf(outcome: PromiseSettledResult<void>): Answer | unknown {
  if (outcome.status === 'fulfilled') return 'done'
  if (outcome.reason instanceof NoteRefused) return 'refused'
  if (outcome.reason instanceof WorkDidNotSettle) return 'stalled'
  const code: unknown = (outcome.reason as { code?: unknown }).code
  // An unexpected error is returned as it is, so a failed comparison shows the error itself
  // instead of a misleading label.
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' ? 'commit failed' : outcome.reason
}

describe('group commit on SQLite', () => {
  let dir: string
  let layer: DataLayer<NoteTables>
  // A new layer per test also means a new group behind `transactGrouped`, which keeps one per
  // layer; no failure carries over from an earlier test.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velquin-group-'))
    layer = await openDataLayer<NoteTables>({ engine: 'sqlite', file: join(dir, 'data.db') }, NOTES)
  })
  afterEach(async () => {
    // Closed before the directory goes, so the checkpointer and the connection are done with the
    // file.
    await layer.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const notes = async () =>
    (
      await layer.db
        .selectFrom('notes')
        .select('text')
        .orderBy(sql`rowid`)
        .execute()
    ).map(({ text }) => text)

  // Called in one turn, every transaction after the first arrives while the first batch waits for the file.
  it.each<[string, number, [string, Step][], Answer[], string[]]>([
    [
      'a refused one leaves the others committed and nothing of itself',
      256,
      [
        ['a', 'note'],
        ['b', 'refused'],
        ['c', 'note'],
      ],
      ['done', 'refused', 'done'],
      ['a@0', 'c@1'],
    ],
    [
      'each sees the effects of those that arrived before it, in arrival order',
      256,
      [
        ['a', 'note'],
        ['b', 'note'],
        ['c', 'note'],
        ['d', 'note'],
      ],
      ['done', 'done', 'done', 'done'],
      ['a@0', 'b@1', 'c@2', 'd@3'],
    ],
    [
      'a failing commit rejects every caller of its batch',
      256,
      [
        ['a', 'note'],
        ['b', 'orphan'],
        ['c', 'note'],
      ],
      ['commit failed', 'commit failed', 'commit failed'],
      [],
    ],
    [
      'a refused one in a failing batch keeps its own refusal',
      256,
      [
        ['a', 'note'],
        ['b', 'refused'],
        ['c', 'orphan'],
      ],
      ['commit failed', 'refused', 'commit failed'],
      [],
    ],
    [
      'a batch holds at most its bound, and the next commits apart',
      2,
      [
        ['a', 'note'],
        ['b', 'note'],
        ['c', 'orphan'],
        ['d', 'note'],
      ],
      ['done', 'done', 'commit failed', 'commit failed'],
      ['a@0', 'b@1'],
    ],
  ])('%s', async (_, maxBatch, steps, answers, remaining) => {
    const group = createCommitGroup(layer, maxBatch)
    // With a bound of 2, `a` and `b` commit first; `c` and `d` form the next batch, where the
    // orphan `c` fails the commit for `d` as well.
    const outcomes = await Promise.allSettled(
      steps.map(([name, step]) => group.transact((trx) => runStep(trx, name, step))),
    )
    expect(outcomes.map(answerOf)).toEqual(answers)
    expect(await notes()).toEqual(remaining)
  })

  it('should run a batch with a refusal again in savepoints, each work at most twice, and the next as usual', async () => {
    const group = createCommitGroup(layer)
    const runs = new Map<string, number>()
    const counted = (name: string, step: Step) =>
      group.transact(async (trx) => {
        runs.set(name, (runs.get(name) ?? 0) + 1)
        await runStep(trx, name, step)
      })
    // The bare run stops at `b` before taking `c`. The rerun in savepoints repeats `a` and `b`,
    // then takes `c` from the queue, hence counts of 2, 2 and 1.
    const first = await Promise.allSettled([counted('a', 'note'), counted('b', 'refused'), counted('c', 'note')])
    expect(first.map(answerOf)).toEqual(['done', 'refused', 'done'])
    // Queued once the first batch has settled; after its refusal, this one takes savepoints from
    // the start and needs no bare attempt.
    const later = await Promise.allSettled([counted('d', 'note'), counted('e', 'note')])
    expect(later.map(answerOf)).toEqual(['done', 'done'])
    // The refusal sent its batch back to the start; the callers after it ran once.
    expect(Object.fromEntries(runs)).toEqual({ a: 2, b: 2, c: 1, d: 1, e: 1 })
    expect(await notes()).toEqual(['a@0', 'c@1', 'd@2', 'e@3'])
  })

  it('should answer each caller with its own result and keep serving after a failed batch', async () => {
    const texts = ['x', 'y']
    // Goes through the same group as the calls below, so these show that a failed commit does not
    // stop it. Its note is rolled back, which is why `x` sees none.
    await expect(transactGrouped(layer, (trx) => runStep(trx, 'lost', 'orphan'))).rejects.toThrow()
    const answers = await Promise.all(
      texts.map((text) =>
        transactGrouped(layer, async (trx) => {
          await runStep(trx, text, 'note')
          return text.toUpperCase()
        }),
      ),
    )
    expect(answers).toEqual(['X', 'Y'])
    expect(await notes()).toEqual(['x@0', 'y@1'])
  })

  it('should refuse the outside handle inside a grouped transaction', async () => {
    // The work ignores its own handle and queries `layer.db`. Unrefused, that query would wait for
    // the one connection its own batch is holding.
    await expect(transactGrouped(layer, () => layer.db.selectFrom('notes').selectAll().execute())).rejects.toThrow(
      /outside its transaction/,
    )
  })

  // `stall` writes its note, then waits past its time; let go, it tries another note through its handle.
  it.each<[string, [string, Step | 'stall'][], Answer[], string[], Record<string, number>]>([
    [
      'bare',
      [
        ['a', 'note'],
        ['s', 'stall'],
        ['c', 'note'],
      ],
      ['done', 'stalled', 'done'],
      ['a@0', 'c@1'],
      { a: 2, s: 1, c: 1 },
    ],
    [
      'in savepoints',
      [
        ['a', 'note'],
        ['b', 'refused'],
        ['s', 'stall'],
        ['d', 'note'],
      ],
      ['done', 'refused', 'stalled', 'done'],
      ['a@0', 'd@1'],
      { a: 2, b: 2, s: 1, d: 1 },
    ],
  ])(
    'should fail a work that has not settled in time in a batch run %s, commit the others without it and refuse its handle later',
    async (_, steps, answers, remaining, runCounts) => {
      const group = createCommitGroup(layer)
      const runs = new Map<string, number>()
      const stall = stallingWork<NoteTables>(
        (trx) => runStep(trx, 's', 'note'),
        (trx) => runStep(trx, 'late', 'note'),
      )
      const outcomes = await Promise.allSettled(
        steps.map(([name, step]) =>
          group.transact((trx) => {
            runs.set(name, (runs.get(name) ?? 0) + 1)
            // The limit applies to each work separately, not to the batch as a whole. A stalled
            // work is not run again: bare, it is dropped before the rerun; in savepoints, it is
            // rolled back to its own.
            return step === 'stall' ? stall.work(trx) : runStep(trx, name, step)
          }, STALL_MS),
        ),
      )
      expect(outcomes.map(answerOf)).toEqual(answers)
      expect(Object.fromEntries(runs)).toEqual(runCounts)
      // `letGo` yields the error of the late attempt as a value, so it is compared, not caught.
      expect(await stall.letGo()).toEqual(expect.objectContaining({ message: expect.stringMatching(/after it ended/) }))
      await group.transact((trx) => runStep(trx, 'next', 'note'))
      // Neither `s` nor `late` may appear: with two notes remaining, the following transaction
      // writes `next@2`.
      expect(await notes()).toEqual([...remaining, `next@${remaining.length}`])
    },
  )

  it('should fail the callers of a batch that cannot begin, and serve the next one that can', async () => {
    const group = createCommitGroup(layer)
    // A transaction left open on the file's one connection: the batch's begin fails, and not for a lock.
    await sql`begin`.execute(layer.db)
    // The begin fails before a caller is taken from the queue, so the group rejects those waiting
    // with that same error instead of trying savepoints.
    const outcomes = await Promise.allSettled(
      ['a', 'b'].map((name) => group.transact((trx) => runStep(trx, name, 'note'))),
    )
    // Must precede the next transaction, whose begin would otherwise fail in the same way.
    await sql`rollback`.execute(layer.db)
    const cannotBegin = expect.objectContaining({ message: expect.stringMatching(/within a transaction/) })
    expect(outcomes).toEqual([
      { status: 'rejected', reason: cannotBegin },
      { status: 'rejected', reason: cannotBegin },
    ])
    await group.transact((trx) => runStep(trx, 'c', 'note'))
    // `c@0` also shows that neither `a` nor `b` left a note.
    expect(await notes()).toEqual(['c@0'])
  })
})
