import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fork, type ChildProcess } from 'node:child_process'
import {
  ACCOUNT_TOKEN_PATH,
  APP_SECRET_HEADER,
  MESSAGING_ADMIN_PREFIX,
  type AccountTokenReply,
} from '../../protocol/messagingAdmin'
import { createServer } from '../../server/app'
import { benchConfig } from './benchConfig'
import type { ClientsJob, PhaseResult, ToClients } from './cloudClients'
import { percentile } from './percentile'

/**
 * The messaging cloud under load: 200 SDK clients on loopback, in processes of their own so that
 * the cloud has this process to itself, sending one-to-one texts. First as fast as they can for
 * 10 s, then at an offered 2,000 a second for 10 s; prints delivered messages per second and the
 * send-to-receive latency.
 */

const CLIENTS = 200
const CLIENT_PROCESSES = 4
const PHASE_MS = 10_000
const FLOOD_IN_FLIGHT = 8
const PACED_TOTAL_PER_SECOND = 2000

const dataDir = mkdtempSync(join(tmpdir(), 'velquin-bench-'))
// Every client comes from loopback: room for all of them and the ones that reconnect.
const config = { ...benchConfig(dataDir), openRequestsPerMinute: 1_000_000, imSocketsPerIp: CLIENTS * 2 }
const { appKey, appSecret } = config
const app = await createServer(config)
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0

const accounts = Array.from({ length: CLIENTS }, (_, n) => `bench${n}`)
// Made and given their tokens as the backend does at a member's login.
const logins: { account: string; token: string }[] = []
for (const account of accounts) {
  const response = await app.inject({
    method: 'POST',
    url: `/im${MESSAGING_ADMIN_PREFIX}${ACCOUNT_TOKEN_PATH}`,
    headers: { [APP_SECRET_HEADER]: appSecret },
    payload: { account, nick: account },
  })
  logins.push({ account, token: response.json<AccountTokenReply>().token })
}

const perProcess = CLIENTS / CLIENT_PROCESSES
const workers: ChildProcess[] = Array.from({ length: CLIENT_PROCESSES }, (_, w) => {
  const job: ClientsJob = {
    server: `ws://127.0.0.1:${port}/im`,
    appKey,
    accounts: logins.slice(w * perProcess, (w + 1) * perProcess),
    everyone: accounts,
  }
  return fork(new URL('./cloudClients.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, VELQUIN_BENCH_JOB: JSON.stringify(job) },
  })
})
await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))))
console.log(`${CLIENTS} clients connected and synced`)

async function phase(command: ToClients, label: string): Promise<void> {
  const results = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<PhaseResult>((resolve) => {
          worker.once('message', (result) => resolve(result as PhaseResult))
          worker.send(command)
        }),
    ),
  )
  const sent = results.reduce((sum, r) => sum + r.sent, 0)
  const delivered = results.reduce((sum, r) => sum + r.delivered, 0)
  const failed = results.reduce((sum, r) => sum + r.failed, 0)
  const latencies = results.flatMap((r) => r.latenciesMs).sort((a, b) => a - b)
  const seconds = PHASE_MS / 1000
  console.log(`\n${label}`)
  console.log(`  sent ${sent}, delivered ${delivered}, failed ${failed}`)
  console.log(`  delivered per second: ${Math.round(delivered / seconds)}`)
  console.log(
    `  latency p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms`,
  )
}

await phase(
  { phase: 'flood', inFlight: FLOOD_IN_FLIGHT, ms: PHASE_MS },
  `as fast as they can (${FLOOD_IN_FLIGHT} in flight per client):`,
)
await phase(
  { phase: 'paced', perSecond: PACED_TOTAL_PER_SECOND / CLIENTS, ms: PHASE_MS },
  `offered ${PACED_TOTAL_PER_SECOND} per second (goal: p99 under 20 ms):`,
)

for (const worker of workers) worker.send({ phase: 'stop' } satisfies ToClients)
await app.close()
rmSync(dataDir, { recursive: true, force: true })
