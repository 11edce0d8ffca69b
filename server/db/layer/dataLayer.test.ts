import { sql } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { backendDataTarget } from '../../app'
import { backendMigrations } from '../../backend/backendMigrations'
import type { BackendTables } from '../../backend/backendTables'
import { describeOnEngines } from '../../testing/testEngines'
import { createTestSchema, dropTestSchema } from '../../testing/testPostgres'
import { openDatabase, type Durability } from '../openDatabase'
import { openDataLayer, type DataLayer, type DataTarget, type Engine } from './dataLayer'
import type { LayerMigration } from './layerMigrations'
import { isRetryable, transact } from './transact'

interface NoteTables {
  notes: { text: string }
}

const NOTES: LayerMigration[] = ['CREATE TABLE notes (text TEXT NOT NULL UNIQUE)']

describeOnEngines('the data layer', (engine) => {
  let dir: string
  let target: DataTarget
  const opened: DataLayer<unknown>[] = []
  const open = async <T>(migrations: readonly LayerMigration[]) => {
    const layer = await openDataLayer<T>(target, migrations)
    opened.push(layer as DataLayer<unknown>)
    return layer
  }
  const texts = async (layer: DataLayer<NoteTables>) =>
    (await layer.db.selectFrom('notes').select('text').orderBy('text').execute()).map((row) => row.text)

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velquin-layer-'))
    target = engine === 'postgres' ? { engine, url: await createTestSchema() } : { engine, file: join(dir, 'data.db') }
  })
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((layer) => layer.close()))
    if (target.engine === 'postgres') await dropTestSchema(target.url)
    rmSync(dir, { recursive: true, force: true })
  })

  it('should apply only the steps not applied before, and leave no trace of a failing one', async () => {
    await (await open(NOTES)).close()
    const layer = await open<NoteTables>([...NOTES, 'ALTER TABLE notes ADD COLUMN extra TEXT'])
    await layer.db.insertInto('notes').values({ text: 'kept' }).execute()
    await expect(
      open([...NOTES, 'ALTER TABLE notes ADD COLUMN extra TEXT', ['CREATE TABLE t (a TEXT)', 'BROKEN']]),
    ).rejects.toThrow()
    const version = await sql<{ v: number }>`SELECT MAX(version) AS v FROM schema_version`.execute(layer.db)
    expect(version.rows[0]?.v).toBe(2)
    await expect(sql`SELECT * FROM t`.execute(layer.db)).rejects.toThrow()
    await expect(open(NOTES)).rejects.toThrow(/newer/)
  })

  // SQLite's waits for a lock block the thread, so two of its connections in one process cannot take turns.
  it.skipIf(engine === 'sqlite')('should let processes that start together migrate once', async () => {
    const layers = await Promise.all([open<NoteTables>(NOTES), open<NoteTables>(NOTES), open<NoteTables>(NOTES)])
    const [first] = layers
    const marks = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(first.db)
    expect(marks.rows.map((row) => row.version)).toEqual([1])
  })

  it('should commit all of a transaction or nothing', async () => {
    const layer = await open<NoteTables>(NOTES)
    await expect(
      transact(layer, async (trx) => {
        await trx.insertInto('notes').values({ text: 'first' }).execute()
        await trx.insertInto('notes').values({ text: 'first' }).execute()
      }),
    ).rejects.toThrow()
    await transact(layer, async (trx) => {
      await trx.insertInto('notes').values({ text: 'a' }).execute()
      await trx.insertInto('notes').values({ text: 'b' }).execute()
    })
    expect(await texts(layer)).toEqual(['a', 'b'])
  })

  it('should run parallel read-then-write transactions as if one after the other', async () => {
    const layer = await open<NoteTables>(NOTES)
    // Each appends the count it read: lost updates would repeat a count.
    const appendCount = () =>
      transact(layer, async (trx) => {
        const rows = await trx.selectFrom('notes').select('text').execute()
        await trx
          .insertInto('notes')
          .values({ text: `n${rows.length}` })
          .execute()
      })
    await Promise.all([appendCount(), appendCount(), appendCount(), appendCount()])
    expect(await texts(layer)).toEqual(['n0', 'n1', 'n2', 'n3'])
  })

  it('should refuse a query through the outside handle inside a transaction', async () => {
    const layer = await open<NoteTables>(NOTES)
    await expect(
      transact(layer, async () => {
        await layer.db.selectFrom('notes').selectAll().execute()
      }),
    ).rejects.toThrow(/outside its transaction/)
  })
})

describe('an SQLite file made before the data layer', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velquin-layer-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('should keep its rows and go on from its version, the level table renamed by its step', async () => {
    const file = join(dir, 'backend.db')
    const before = openDatabase(
      file,
      // The first steps are plain SQL for both engines.
      backendMigrations.slice(0, 9).map((step) => (typeof step === 'string' ? step : (step as readonly string[]).join(';\n'))),
    )
    before.prepare("INSERT INTO levels VALUES (1, '普通会员')").run()
    before.close()
    const layer = await openDataLayer<BackendTables>({ engine: 'sqlite', file }, backendMigrations)
    try {
      const levels = await layer.db.selectFrom('levels').select(['level', 'name']).orderBy('level').execute()
      expect(levels.map(({ name }) => name)).toEqual(['区域市商', '城际市商', '国际市商', '洲际市商', '全球市商', '战略合作伙伴'])
      expect(await layer.db.selectFrom('login_failures').selectAll().execute()).toEqual([])
      const version = await sql<{ v: number }>`SELECT MAX(version) AS v FROM schema_version`.execute(layer.db)
      expect(version.rows[0]?.v).toBe(backendMigrations.length)
    } finally {
      await layer.close()
    }
  })
})

describe('how an SQLite file keeps its commits', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velquin-layer-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // SQLite's numbers for NORMAL and FULL.
  it.each<[Durability | undefined, number]>([
    [undefined, 1],
    ['crashSafe', 1],
    ['powerSafe', 2],
  ])('should open a file asked to be %s with synchronous %s', async (durability, synchronous) => {
    const layer = await openDataLayer<NoteTables>({ engine: 'sqlite', file: join(dir, 'data.db'), durability }, NOTES)
    try {
      const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(layer.db)
      expect(rows[0]?.synchronous).toBe(synchronous)
    } finally {
      await layer.close()
    }
  })

  it('should sync every commit of the backend, which holds the ledger', () => {
    expect(backendDataTarget({ dataDir: dir, databaseUrl: undefined })).toMatchObject({ durability: 'powerSafe' })
  })
})

describe('retryable failures', () => {
  it.each<[Engine, string, boolean]>([
    ['postgres', '40001', true],
    ['postgres', '40P01', true],
    ['postgres', '23505', false],
    ['sqlite', 'SQLITE_BUSY', true],
    ['sqlite', 'SQLITE_BUSY_SNAPSHOT', true],
    ['sqlite', 'SQLITE_CONSTRAINT_UNIQUE', false],
  ])('should on %s retry code %s: %s', (engine, code, retried) => {
    expect(isRetryable(engine, Object.assign(new Error('failed'), { code }))).toBe(retried)
  })
})
