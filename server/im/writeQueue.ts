import type { Db } from '../db/openDatabase'

export type Settle<T> = (error: unknown, result?: T) => void

/**
 * Runs requests in arrival order, grouping those of one event-loop turn into one transaction, so that a
 * burst of messages costs one commit. Each request runs in its own savepoint: a refused one leaves no trace.
 * Its `settle` runs after the commit, in order, which is where answers and pushes go out.
 */
export interface WriteQueue {
  run<T>(work: () => T, settle: Settle<T>): void
}

interface Job {
  work: () => unknown
  settle: Settle<unknown>
}

/** `logError` hears of a batch that could not be committed and of a settle that threw. */
export function createWriteQueue(db: Db, logError: (error: unknown, what: string) => void): WriteQueue {
  let pending: Job[] = []
  // Prepared once: a savepoint per request is on the path of every message.
  const savepoint = db.prepare('SAVEPOINT request')
  const release = db.prepare('RELEASE request')
  const rollback = db.prepare('ROLLBACK TO request')
  const runJob = (job: Job) => {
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
    const outcomes: { error?: unknown; result?: unknown }[] = []
    try {
      db.transaction(() => {
        for (const job of jobs) {
          try {
            outcomes.push({ result: runJob(job) })
          } catch (error) {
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
    run(work, settle) {
      if (pending.length === 0) setImmediate(flush)
      pending.push({ work, settle: settle as Settle<unknown> })
    },
  }
}
