import type { ScryptOptions } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

/**
 * scrypt on threads of its own, one per CPU. node:crypto's asynchronous scrypt runs on libuv's pool
 * of four threads, which file access shares: a burst of logins and trade-password checks would
 * use four cores and make every file read wait behind the hashes.
 */

// Plain JavaScript, so a worker needs no loader for TypeScript, whoever starts the process.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) })
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
})
`

interface Job {
  password: string
  salt: Buffer
  keyLength: number
  options: ScryptOptions
  resolve(key: Buffer): void
  reject(error: Error): void
}

type Answer = { key: Uint8Array } | { error: string }

const SIZE = availableParallelism()
const workers = new Set<Worker>()
const idle: Worker[] = []
const waiting: Job[] = []
const running = new Map<Worker, Job>()

// A worker holds the process open only while it hashes: waiting ones must not keep it alive.
function runOn(worker: Worker, job: Job): void {
  worker.ref()
  running.set(worker, job)
  const { password, salt, keyLength, options } = job
  worker.postMessage({ password, salt, keyLength, options })
}

function takeNext(worker: Worker): void {
  const job = waiting.shift()
  if (job) return runOn(worker, job)
  worker.unref()
  idle.push(worker)
}

function startWorker(): Worker {
  // Its code needs no loader: none of the process's own (a TypeScript loader) is passed on.
  const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] })
  worker.on('message', (answer: Answer) => {
    const job = running.get(worker)
    running.delete(worker)
    if ('key' in answer) job?.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength))
    else job?.reject(new Error(answer.error))
    takeNext(worker)
  })
  // A worker that dies takes only its own job with it; the next job starts a fresh one.
  worker.on('error', (error) => {
    const job = running.get(worker)
    running.delete(worker)
    workers.delete(worker)
    const idleAt = idle.indexOf(worker)
    if (idleAt >= 0) idle.splice(idleAt, 1)
    job?.reject(error)
    const queued = waiting.shift()
    if (queued) dispatch(queued)
  })
  workers.add(worker)
  return worker
}

function dispatch(job: Job): void {
  const worker = idle.pop() ?? (workers.size < SIZE ? startWorker() : undefined)
  if (worker) runOn(worker, job)
  else waiting.push(job)
}

/** node:crypto's scrypt, with the same arguments and the same key, off the event loop and libuv's pool. */
export function scryptOnPool(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => dispatch({ password, salt, keyLength, options, resolve, reject }))
}
