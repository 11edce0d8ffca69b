import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { BackendReply } from '../../protocol/backendReply'
import type { OutboxEntry } from '../../protocol/outbox'
import { createServer } from '../../server/app'
import { injectedCaptchaService, solveDevCaptcha } from '../../server/testing/devCaptcha'
import { benchConfig } from './benchConfig'
import type { FloodJob } from './openFloodClients'
import { percentile } from './percentile'

/**
 * An open-route flood: a normal login's latency idle, then while 400 forgotten-password resets
 * with wrong codes are in flight all the time. The resets are the open road (the logged-in change
 * is throttled per member); each comes from an address of its own, so the per-address limit, left
 * at its default, lets every one in. The process listens on loopback as it would behind a proxy,
 * the flood runs in a process of its own. Goal: under the flood a login takes less than three
 * times its idle time.
 */

const FLOOD_IN_FLIGHT = 400
const IDLE_LOGINS = 30
// Few: each may wait seconds while the flood lasts.
const FLOODED_LOGINS = 10
const PHONE = '13800000001'
const PASSWORD = 'secret88'

const dataDir = mkdtempSync(join(tmpdir(), 'velquin-bench-'))
// Loopback is the proxy that names each client in X-Forwarded-For.
const app = await createServer({ ...benchConfig(dataDir), trustProxy: '127.0.0.1' }, { print: () => {} })
await app.listen({ host: '127.0.0.1', port: 0 })
const { port } = app.server.address() as AddressInfo
const origin = `http://127.0.0.1:${port}`

let addresses = 0
/** A fresh client address each time: 10.0.0.1, 10.0.0.2, … */
const nextAddress = () => {
  addresses += 1
  return `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`
}

async function post<T>(path: string, query: Record<string, string>, body: object = {}): Promise<BackendReply<T>> {
  const response = await fetch(`${origin}${path}?${new URLSearchParams(query)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': nextAddress() },
    body: JSON.stringify(body),
  })
  return (await response.json()) as BackendReply<T>
}

async function registerMember(): Promise<void> {
  const ticket = await solveDevCaptcha(injectedCaptchaService(app), PHONE)
  await post('/data/sms/sendSms', { phone: PHONE, phoneCode: '86', type: 'REGISTER', ...ticket })
  const outbox = await app.inject({ method: 'GET', url: '/dev/outbox', query: { to: PHONE } })
  const { code } = outbox.json<OutboxEntry>()
  const body = {
    phone: PHONE,
    welCode: app.rootInviteCode,
    password: PASSWORD,
    areaCode: '86',
    nickName: '压测',
    sex: 1,
    regType: 'PHONE',
  }
  const reply = await post('/member/member/register', { code }, body)
  if (reply.status !== 'SUCCEED') throw new Error(`register refused: ${reply.errorMessage}`)
}

/** Milliseconds of each of `count` logins, one after the other, ascending. */
async function timeLogins(count: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < count; i += 1) {
    const started = performance.now()
    const reply = await post('/member/member/login', { phMail: PHONE, password: PASSWORD })
    times.push(performance.now() - started)
    if (reply.status !== 'SUCCEED') throw new Error(`login refused: ${reply.errorMessage}`)
  }
  return times.sort((a, b) => a - b)
}

/** Starts the flood's process; `stop` ends it and resolves how many resets were answered. */
async function flood(): Promise<{ stop: () => Promise<number> }> {
  const job: FloodJob = { origin, phone: PHONE, lanes: FLOOD_IN_FLIGHT }
  const child = fork(new URL('./openFloodClients.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, VELQUIN_BENCH_JOB: JSON.stringify(job) },
  })
  await new Promise((resolve) => child.once('message', resolve))
  // Let the flood fill its lanes before the first login is timed.
  await new Promise((resolve) => setTimeout(resolve, 1000))
  return {
    stop: () =>
      new Promise((resolve) => {
        child.once('message', (answered) => {
          child.kill()
          resolve(Number(answered))
        })
        child.send('stop')
      }),
  }
}

const describe = (times: number[]) =>
  `p50 ${percentile(times, 0.5).toFixed(1)} ms, p90 ${percentile(times, 0.9).toFixed(1)} ms`

await registerMember()
await timeLogins(IDLE_LOGINS) // warm-up
const idle = await timeLogins(IDLE_LOGINS)
console.log(`login, idle: ${describe(idle)}`)

const started = performance.now()
const running = await flood()
const flooded = await timeLogins(FLOODED_LOGINS)
const answered = await running.stop()
const seconds = (performance.now() - started) / 1000
console.log(`login, ${FLOOD_IN_FLIGHT} wrong-code resets in flight: ${describe(flooded)}`)
console.log(`  resets answered: ${answered} (${Math.round(answered / seconds)} a second)`)
const ratio = percentile(flooded, 0.5) / percentile(idle, 0.5)
console.log(`  p50 under the flood / idle: ${ratio.toFixed(1)} (goal: under 3)`)

await app.close()
rmSync(dataDir, { recursive: true, force: true })
