import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BackendReply } from '../../protocol/backendReply'
import type { CaptchaTicket } from '../../protocol/captcha'
import type { OutboxEntry } from '../../protocol/outbox'
import type { PartyName } from '../parties'
import { solveDevCaptcha, type CaptchaServiceHttp } from './devCaptcha'

/**
 * Real processes of the start command, each hosting the parties it is told to, on loopback ports of
 * their own and one data directory: what a deployment behind a load balancer runs.
 *
 * The backend processes take the database a cluster is given (handed on as VELQUIN_DATABASE_URL, such
 * as a PostgreSQL server's); without one they share the SQLite file of the data directory.
 */

const REPO_ROOT = new URL('../..', import.meta.url).pathname
const START_TIMEOUT_MS = 60_000
const STOP_TIMEOUT_MS = 5_000
const READY_LINE = 'Velquin 运行于'
const INVITE_LINE = /根会员邀请码：(\S+)/

export interface PartyProcess {
  /** Its base address, without a trailing slash. */
  readonly url: string
  /** The root invitation code it printed, when it hosts the backend. */
  readonly rootInviteCode: string | undefined
  /** What it printed so far, its log among it: for the message of a failing test. */
  output(): string
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** Only what the process needs: the test's own settings do not leak into it. */
function childEnvironment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const { PATH, HOME, TMPDIR } = process.env
  return { PATH, HOME, TMPDIR, NODE_ENV: 'development', ...settings }
}

export async function startPartyProcess(
  parties: readonly PartyName[],
  dataDir: string,
  settings: Record<string, string> = {},
  port?: number,
): Promise<PartyProcess> {
  port ??= await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/main.ts')], {
    cwd: REPO_ROOT,
    env: childEnvironment({
      VELQUIN_PARTIES: parties.join(','),
      VELQUIN_DATA_DIR: dataDir,
      VELQUIN_HOST: '127.0.0.1',
      VELQUIN_PORT: String(port),
      VELQUIN_LOG_LEVEL: 'warn',
      // Every request of a test comes from loopback: out of the way of all but the limit's own tests.
      VELQUIN_OPEN_RATE_LIMIT: '1000000',
      VELQUIN_CAPTCHA_RATE_LIMIT: '1000000',
      VELQUIN_CLIENT_DIR: join(dataDir, 'no-client'),
      ...settings,
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  const ready = new Promise<string | undefined>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${parties.join(',')} did not start:\n${output}`)),
      START_TIMEOUT_MS,
    )
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (!output.includes(READY_LINE)) return
      const lines = output.split('\n')
      if (parties.includes('backend') && !lines.some((line) => INVITE_LINE.test(line))) return
      clearTimeout(timer)
      resolve(INVITE_LINE.exec(output)?.[1])
    }
    child.stdout.on('data', read)
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    void exited.then((code) => {
      clearTimeout(timer)
      reject(new Error(`${parties.join(',')} exited with ${code}:\n${output}`))
    })
  })
  // A process that has not closed by then is ended: its closing is not what is under test.
  const stop = async () => {
    if (child.exitCode !== null) return
    child.kill('SIGTERM')
    const killer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS)
    await exited
    clearTimeout(killer)
  }
  try {
    const rootInviteCode = await ready
    return { url: `http://127.0.0.1:${port}`, rootInviteCode, output: () => output, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

export interface PartyCluster {
  /** The messaging cloud with its account service, the captcha, the face cloud, the update service and the outbox. */
  readonly others: PartyProcess
  readonly backends: readonly PartyProcess[]
  readonly dataDir: string
  stop(): Promise<void>
}

/**
 * One process of the other parties, then `backendCount` backend processes started at once on the
 * fresh data directory, as a deployment's first start would, on `databaseUrl` when given, each
 * backend with `backendEnv` besides.
 */
export async function startPartyCluster(
  backendCount: number,
  databaseUrl?: string,
  backendEnv: Readonly<Record<string, string>> = {},
): Promise<PartyCluster> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velquin-parties-'))
  const ports = await Promise.all(Array.from({ length: backendCount }, freePort))
  // The account service checks logins with one of the backends, as it would through the balancer.
  const others = await startPartyProcess(['im', 'demo-account', 'captcha', 'face', 'update', 'outbox'], dataDir, {
    VELQUIN_BACKEND_URL: `http://127.0.0.1:${ports[0] ?? 0}`,
  })
  const backendSettings = {
    ...backendEnv,
    VELQUIN_IM_ADMIN_URL: `${others.url}/im/admin`,
    VELQUIN_CAPTCHA_VERIFY_URL: `${others.url}/gt`,
    VELQUIN_FACE_URL: `${others.url}/face`,
    ...(databaseUrl === undefined || databaseUrl === '' ? {} : { VELQUIN_DATABASE_URL: databaseUrl }),
  }
  const started = await Promise.allSettled(
    ports.map((port) => startPartyProcess(['backend'], dataDir, backendSettings, port)),
  )
  const backends = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []))
  const stop = async () => {
    await Promise.all([...backends, others].map((party) => party.stop()))
    rmSync(dataDir, { recursive: true, force: true })
  }
  const failed = started.find((outcome) => outcome.status === 'rejected')
  if (failed) {
    await stop()
    throw failed.reason
  }
  return { others, backends, dataDir, stop }
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: object
}

/** One backend call over HTTP as the app makes it: parameters in the query string, a JSON body. */
export async function httpCall<T = unknown>(
  party: Pick<PartyProcess, 'url'>,
  path: string,
  query: Record<string, string> = {},
  { method = 'POST', headers = {}, body = method === 'POST' ? {} : undefined }: CallOptions = {},
): Promise<BackendReply<T>> {
  const response = await fetch(`${party.url}${path}?${new URLSearchParams(query)}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (response.status !== 200) throw new Error(`${path} answered HTTP ${response.status}`)
  return (await response.json()) as BackendReply<T>
}

/** The captcha service of a process, reached over HTTP. */
function captchaOver(party: Pick<PartyProcess, 'url'>): CaptchaServiceHttp {
  return {
    get: async (path, query) => (await fetch(`${party.url}/gt${path}?${new URLSearchParams(query)}`)).json(),
    postForm: async (path, form) =>
      (
        await fetch(`${party.url}/gt${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        })
      ).json(),
  }
}

/** Has a code sent through `backend`, solving the captcha and reading the outbox of the other parties. */
export async function requestCodeOver(
  cluster: Pick<PartyCluster, 'others'>,
  backend: Pick<PartyProcess, 'url'>,
  phone: string,
  type: string,
): Promise<string> {
  const ticket: CaptchaTicket = await solveDevCaptcha(captchaOver(cluster.others), phone)
  const reply = await httpCall(backend, '/data/sms/sendSms', { phone, phoneCode: '86', type, ...ticket })
  if (reply.status !== 'SUCCEED') throw new Error(`sendSms refused: ${reply.errorMessage}`)
  const outbox = (await (await fetch(`${cluster.others.url}/dev/outbox?to=${phone}`)).json()) as Partial<OutboxEntry>
  if (outbox.code === undefined) throw new Error(`no code in the outbox for ${phone}`)
  return outbox.code
}
