import { Worker } from 'node:worker_threads'
import type { Db } from './openDatabase'

/**
 * The log starts over only when a writer finds it entirely copied, so the file's own thread copies its last
 * frames; that copy waits for two fsyncs, tens of milliseconds every request then waits too. It is done when
 * the file is quiet and the log is long (16 MB), or, under steady load, when it is very long (512 MB, some
 * 15 s of 2,000 chat messages a second): rarely.
 */
const QUIET_RESTART_FRAMES = 4096
const RESTART_FRAMES = 131_072
const PAUSE_MS = 50

interface CheckpointResult {
  busy: number
  log: number
  checkpointed: number
}

// Plain script evaluated in the worker: it has to load wherever the server runs, compiled or not.
const checkpointLoop = `
const Database = require('better-sqlite3')
const { parentPort, workerData } = require('node:worker_threads')
const db = new Database(workerData)
const round = () => {
  parentPort.postMessage(db.pragma('wal_checkpoint(PASSIVE)')[0])
  setTimeout(round, ${PAUSE_MS})
}
round()
`

export interface WalCheckpointer {
  stop(): Promise<void>
}

/**
 * Copies the write-ahead log into the database file on a thread of its own, so that neither the copy nor its
 * fsyncs fall on a commit of the file's own thread. `isQuiet` tells whether no write is waiting or under way.
 */
export function startWalCheckpointer(
  db: Db,
  isQuiet: () => boolean,
  logError: (error: unknown) => void,
): WalCheckpointer | undefined {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return undefined
  db.pragma('wal_autocheckpoint = 0')
  const worker = new Worker(checkpointLoop, { eval: true, workerData: db.name })
  // The log length at the last copy of this thread: a log still that long has not started over yet.
  let copiedAt = 0
  worker.on('message', ({ log, checkpointed }: CheckpointResult) => {
    if (checkpointed < log || log === copiedAt || !db.open) return
    if (log >= RESTART_FRAMES || (log >= QUIET_RESTART_FRAMES && isQuiet())) {
      const [copied] = db.pragma('wal_checkpoint(PASSIVE)') as CheckpointResult[]
      copiedAt = copied?.log ?? log
    }
  })
  worker.on('error', (error) => {
    // Without the worker the commits copy the log again themselves.
    if (db.open) db.pragma('wal_autocheckpoint = 1000')
    logError(error)
  })
  worker.unref()
  return {
    stop: async () => {
      await worker.terminate()
    },
  }
}
