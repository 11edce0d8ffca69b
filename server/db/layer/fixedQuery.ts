import { CompiledQuery, type Compilable, type DialectAdapter, type Kysely } from 'kysely'
import { sqliteFileOf, type CachedSqlite } from './sqliteStatements'
import { guardCompiledRun, isOutsideHandle } from './transactionGuard'

/** Where a parameter goes while the query is compiled; each run puts its value there. */
class Slot {
  constructor(readonly name: string) {}
}

/** The parameters as the builder sees them: each one a slot, whatever its type says. */
const slotsFor = <P>(): P =>
  new Proxy(
    {},
    {
      get: (_, name) => new Slot(String(name)),
    },
  ) as P

interface Compiled {
  sql: string
  // Per parameter position: the name of the slot it takes, or the constant the builder gave.
  parameters: readonly (Slot | unknown)[]
}

interface Outcome<Row> {
  rows: Row[]
  changed: bigint
}

/**
 * A hot query whose shape never changes, built with the typed builder and compiled once per
 * engine; each run binds new values to the compiled SQL. On SQLite it runs the prepared statement
 * at once, unless another request's transaction holds the file's one connection: then it waits
 * its turn through Kysely like any query.
 */
export interface FixedQuery<Tables, P, Row> {
  all(db: Kysely<Tables>, params: P): Promise<Row[]>
  first(db: Kysely<Tables>, params: P): Promise<Row | undefined>
  /** For a write: how many rows it changed. */
  run(db: Kysely<Tables>, params: P): Promise<bigint>
}

function runOnFile<Row>(file: CachedSqlite, sql: string, parameters: readonly unknown[]): Outcome<Row> {
  const statement = file.prepare(sql)
  if (statement.reader) return { rows: statement.all(parameters) as Row[], changed: 0n }
  return { rows: [], changed: BigInt(statement.run(parameters).changes ?? 0) }
}

/**
 * `build` receives `params` as slots: it may put them where a value goes (comparisons, inserted
 * and assigned values, limits), never decide the query's shape on them.
 */
export function fixedQuery<Tables, P extends object, Row>(
  build: (db: Kysely<Tables>, params: P) => Compilable<Row>,
): FixedQuery<Tables, P, Row> {
  const compiledFor = new WeakMap<DialectAdapter, Compiled>()

  function compiled(db: Kysely<Tables>): Compiled {
    const adapter = db.getExecutor().adapter
    const known = compiledFor.get(adapter)
    if (known) return known
    const { sql, parameters } = build(db, slotsFor<P>()).compile()
    const made = { sql, parameters }
    compiledFor.set(adapter, made)
    return made
  }

  // A run on the file settles at once: no promise of its own, so a statement costs its caller one await.
  function execute(db: Kysely<Tables>, params: P): Outcome<Row> | Promise<Outcome<Row>> {
    const handle = db as Kysely<unknown>
    guardCompiledRun(handle)
    const { sql, parameters } = compiled(db)
    const values = parameters.map((value) => (value instanceof Slot ? params[value.name as keyof P] : value))
    const file = sqliteFileOf(handle)
    // With no transaction open nothing can be split by running now; inside one, `db` is its handle.
    if (file && (!file.inTransaction || !isOutsideHandle(handle))) return runOnFile<Row>(file, sql, values)
    return db
      .executeQuery(CompiledQuery.raw(sql, values) as CompiledQuery<Row>)
      .then((result) => ({ rows: result.rows, changed: result.numAffectedRows ?? 0n }))
  }

  function settled<T>(db: Kysely<Tables>, params: P, pick: (outcome: Outcome<Row>) => T): Promise<T> {
    try {
      const outcome = execute(db, params)
      return outcome instanceof Promise ? outcome.then(pick) : Promise.resolve(pick(outcome))
    } catch (error) {
      return Promise.reject(error)
    }
  }

  return {
    all: (db, params) => settled(db, params, (outcome) => outcome.rows),
    first: (db, params) => settled(db, params, (outcome) => outcome.rows[0]),
    run: (db, params) => settled(db, params, (outcome) => outcome.changed),
  }
}
