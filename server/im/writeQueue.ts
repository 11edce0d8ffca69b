import type { Db } from '../db/openDatabase'

export type Settle<T> = (error: unknown, result?: T) => void

export interface RunOptions {
  /**
   * The work refuses only before its first write, so it needs no savepoint of its own. Should it fail after
   * writing all the same, the whole batch fails rather than keep part of it.
   */
  refusesBeforeWriting?: boolean
}

/**
 * Runs requests in arrival order, grouping those of one event-loop turn into one transaction, so that a
 * burst of messages costs one commit. Each request runs in its own savepoint, or shows it wrote nothing
 * before it failed: a refused one leaves no trace. Its `settle` runs after the commit, in order, which is
 * where answers and pushes go out.
 */
export interface WriteQueue {
  run<T>(work: () => T, settle: Settle<T>, options?: RunOptions): void
  /** Milliseconds since the last batch ran; 0 while one waits. */
  idleMs(): number
}

interface Job {
  work: () => unknown
  settle: Settle<unknown>
  refusesBeforeWriting: boolean
}

/** A failure after some writes of a request that has no savepoint to undo them with. */
class PartlyWritten extends Error {
  constructor(readonly reason: unknown) {
    super('a request failed after writing')
  }
}

/** `logError` hears of a batch that could not be committed and of a settle that threw. */
export function createWriteQueue(db: Db, logError: (error: unknown, what: string) => void): WriteQueue {
  let pending: Job[] = []
  let ranAt = performance.now()
  // Prepared once: a savepoint per request is on the path of every request that needs one.
  const savepoint = db.prepare('SAVEPOINT request')
  const release = db.prepare('RELEASE request')
  const rollback = db.prepare('ROLLBACK TO request')
  const changes = db.prepare('SELECT total_changes()').pluck()
  const runUnguarded = (job: Job) => {
    const before = changes.get()
    try {
      return job.work()
    } catch (error) {
      throw changes.get() === before ? error : new PartlyWritten(error)
    }
  }
  const runJob = (job: Job) => {
    if (job.refusesBeforeWriting) return runUnguarded(job)
    savepoint.run()
    try {
      const result = job.work()
      release.run()
      return result
    } catch (error) {
      rollback.run()
      release.run()
      throw error
    }
  }
  // One settle failing must not leave the requests behind it unanswered.
  const settleSafely = (job: Job, error: unknown, result?: unknown) => {
    try {
      job.settle(error, result)
    } catch (thrown) {
      logError(thrown, 'settle failed')
    }
  }

  const flush = () => {
    const jobs = pending
    pending = []
    ranAt = performance.now()
    const outcomes: { error?: unknown; result?: unknown }[] = []
    try {
      db.transaction(() => {
        for (const job of jobs) {
          try {
            outcomes.push({ result: runJob(job) })
          } catch (error) {
            if (error instanceof PartlyWritten) throw error.reason
            outcomes.push({ error })
          }
        }
      })()
    } catch (error) {
      logError(error, 'commit failed')
      jobs.forEach((job) => settleSafely(job, error))
      return
    }
    jobs.forEach((job, index) => settleSafely(job, outcomes[index]?.error, outcomes[index]?.result))
  }

  return {
    run(work, settle, options) {
      if (pending.length === 0) setImmediate(flush)
      pending.push({
        work,
        settle: settle as Settle<unknown>,
        refusesBeforeWriting: options?.refusesBeforeWriting ?? false,
      })
    },
    idleMs: () => (pending.length > 0 ? 0 : performance.now() - ranAt),
  }
}
