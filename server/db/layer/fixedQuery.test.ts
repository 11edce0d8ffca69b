/*
 * Runs three fixed queries (a read, an insert, an update) on both engines and checks their
 * results, their behaviour inside transactions and their refusal of the wrong handle. The queries
 * are built once at module level, while every test opens a fresh layer, so their compiled SQL must
 * never carry a value over from an earlier run.
 */
import type { Kysely } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { describeOnEngines } from '../../testing/testEngines'
import { createTestSchema, dropTestSchema } from '../../testing/testPostgres'
import { openDataLayer, type DataLayer } from './dataLayer'
import { fixedQuery } from './fixedQuery'
import { transact } from './transact'

interface NoteTables {
  notes: { text: string; kind: string }
}

/**
 * Compiles to two parameters: a slot for `kind`, filled on each run, and the constant 'hidden',
 * bound unchanged each time.
 */
const noteText = fixedQuery((db: Kysely<NoteTables>, p: { kind: string }) =>
  db.selectFrom('notes').select('text').where('kind', '=', p.kind).where('text', '!=', 'hidden').orderBy('text'),
)
const addNote = fixedQuery((db: Kysely<NoteTables>, p: { text: string; kind: string }) =>
  db.insertInto('notes').values({ text: p.text, kind: p.kind }),
)
const renameKind = fixedQuery((db: Kysely<NoteTables>, p: { from: string; to: string }) =>
  db.updateTable('notes').set({ kind: p.to }).where('kind', '=', p.from),
)

describeOnEngines('a fixed query', (engine) => {
  let dir: string
  let layer: DataLayer<NoteTables>
  // Undefined on SQLite, so it both picks the engine's target and tells the cleanup whether there
  // is a schema to drop.
  let schemaUrl: string | undefined
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velquin-fixed-'))
    schemaUrl = engine === 'postgres' ? await createTestSchema() : undefined
    layer = await openDataLayer<NoteTables>(
      schemaUrl === undefined
        ? { engine: 'sqlite', file: join(dir, 'data.db') }
        : { engine: 'postgres', url: schemaUrl },
      ['CREATE TABLE notes (text TEXT NOT NULL UNIQUE, kind TEXT NOT NULL)'],
    )
  })
  afterEach(async () => {
    await layer.close()
    if (schemaUrl !== undefined) await dropTestSchema(schemaUrl)
    rmSync(dir, { recursive: true, force: true })
  })

  const texts = async (kind: string) => (await noteText.all(layer.db, { kind })).map((row) => row.text)

  it('should bind each run its own values, keeping the constants the builder gave', async () => {
    for (const [text, kind] of [
      ['a', 'x'],
      ['b', 'y'],
      ['hidden', 'x'],
      ['c', 'x'],
    ]) {
      await addNote.run(layer.db, { text: text as string, kind: kind as string })
    }
    expect(await texts('x')).toEqual(['a', 'c'])
    expect(await texts('y')).toEqual(['b'])
    expect(await noteText.first(layer.db, { kind: 'y' })).toEqual({ text: 'b' })
    // Three rows have kind 'x': a, hidden and c. The update has no filter on the text, so it
    // counts the hidden row that the read leaves out.
    expect(await renameKind.run(layer.db, { from: 'x', to: 'z' })).toBe(3n)
    expect(await texts('z')).toEqual(['a', 'c'])
  })

  it('should run inside a transaction through its handle, and roll back with it', async () => {
    await expect(
      transact(layer, async (trx) => {
        await addNote.run(trx, { text: 'gone', kind: 'x' })
        expect(await noteText.all(trx, { kind: 'x' })).toEqual([{ text: 'gone' }])
        throw new Error('undone')
      }),
    ).rejects.toThrow('undone')
    expect(await texts('x')).toEqual([])
  })

  it('should refuse the outside handle inside a transaction', async () => {
    await expect(transact(layer, () => noteText.all(layer.db, { kind: 'x' }))).rejects.toThrow(
      /outside its transaction/,
    )
  })

  it("should keep a write through the outside handle out of another request's open transaction", async () => {
    // A promise's executor runs at once, so the real resolver has replaced this placeholder before
    // the transaction can call it.
    let opened: () => void = () => undefined
    const open = new Promise<void>((resolve) => {
      opened = resolve
    })
    let release: () => void = () => undefined
    const released = new Promise<void>((resolve) => {
      release = resolve
    })
    const rolledBack = transact(layer, async (trx) => {
      await addNote.run(trx, { text: 'inside', kind: 'x' })
      opened()
      // Keeps the transaction open, its row written but not committed, until the outside write has
      // been issued.
      await released
      throw new Error('undone')
    }).catch(() => 'rolled back')
    await open
    // Not awaited before `release()`: on SQLite this write queues for the one connection the
    // transaction holds, so waiting here would never end. Run directly on that connection, it
    // would be rolled back along with 'inside'.
    const outside = addNote.run(layer.db, { text: 'outside', kind: 'x' })
    release()
    expect(await rolledBack).toBe('rolled back')
    expect(await outside).toBe(1n)
    expect(await texts('x')).toEqual(['outside'])
  })
})
