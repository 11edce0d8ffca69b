/*
 * Runs the real server as a child process for a browser test and hands back a handle to it.
 * Starting takes a free port, makes a temporary data directory, passes both through the
 * environment and then polls over HTTP until the service answers. The closures in the returned
 * handle share the child, its collected output and the directory. Stopping therefore comes last:
 * it ends the process and deletes the data.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { OutboxEntry } from '../../protocol/outbox'
import { E2E_APPKEY, E2E_ROOT_INVITE_CODE } from './settings'

const root = new URL('../..', import.meta.url).pathname

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system pick. The number is passed on only once the probe has closed, because
    // the server could not bind a port still being listened on.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

export interface RunningServer {
  origin: string
  /** What the process printed so far. */
  printed(): string
  /** The newest code the sender "sent" to a destination. */
  outbox(to: string): Promise<OutboxEntry | undefined>
  stop(): Promise<void>
}

/** The real embedded process on a free port with a fresh data directory; `env` adds or overrides settings. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velquin-e2e-'))
  const child: ChildProcess = spawn(join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      VELQUIN_PORT: String(port),
      VELQUIN_DATA_DIR: dataDir,
      VELQUIN_APPKEY: E2E_APPKEY,
      VELQUIN_ROOT_INVITE_CODE: E2E_ROOT_INVITE_CODE,
      VELQUIN_CLIENT_DIR: join(root, 'dist/app'),
      VELQUIN_OPS_CONSOLE_DIR: join(root, 'dist/ops'),
      NODE_ENV: 'test',
      // Every test registers and logs in from this one address.
      VELQUIN_OPEN_RATE_LIMIT: '1000000',
      VELQUIN_CAPTCHA_RATE_LIMIT: '1000000',
      // The market trades all day, whenever the tests run.
      VELQUIN_TRADING_HOURS: '00:00-24:00',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams are read all the time: a pipe nobody empties fills up and would block the child.
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const origin = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    // A crash during startup ends the wait here with the server's own output, instead of using up
    // the 30 seconds.
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`)
    try {
      if ((await fetch(`${origin}/update/check?appid=velquin&version=100`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    origin,
    printed: () => output,
    async outbox(to) {
      const response = await fetch(`${origin}/dev/outbox?to=${encodeURIComponent(to)}`)
      const entry = (await response.json()) as Partial<OutboxEntry>
      // A reply without a code means nothing was sent to that destination.
      return typeof entry.code === 'string' ? (entry as OutboxEntry) : undefined
    },
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal goes out, so the exit cannot be missed.
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
