import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { BackendReply } from '../../protocol/backendReply'
import type { OutboxEntry } from '../../protocol/outbox'
import { createServer } from '../../server/app'
import { injectedCaptchaService, solveDevCaptcha } from '../../server/testing/devCaptcha'
import { benchConfig } from './benchConfig'
import { percentile } from './percentile'

/**
 * An open-route flood: a normal login's latency idle, then while 400 forgotten-password resets
 * with wrong codes are in flight all the time. The resets are the open road (the logged-in change
 * is throttled per member); each comes from an address of its own, so the per-address limit, left
 * at its default, lets every one in. Goal: under the flood a login takes less than three times its
 * idle time.
 */

const FLOOD_IN_FLIGHT = 400
const IDLE_LOGINS = 30
// Few: each may wait seconds while the flood lasts.
const FLOODED_LOGINS = 10
const PHONE = '13800000001'
const PASSWORD = 'secret88'

const dataDir = mkdtempSync(join(tmpdir(), 'velquin-bench-'))
const app = await createServer(benchConfig(dataDir), { print: () => {} })

let addresses = 0
/** A fresh client address each time: 10.0.0.1, 10.0.0.2, … */
const nextAddress = () => {
  addresses += 1
  return `10.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255}`
}

async function post<T>(url: string, query: Record<string, string>, body: object = {}): Promise<BackendReply<T>> {
  const response = await app.inject({ method: 'POST', url, query, payload: body, remoteAddress: nextAddress() })
  return response.json<BackendReply<T>>()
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

/** Keeps `FLOOD_IN_FLIGHT` wrong-code resets running until stopped; resolves how many were answered. */
function flood(): { stop: () => Promise<number> } {
  let running = true
  let answered = 0
  const lane = async () => {
    while (running) {
      await post('/member/member/forgetPass', { code: '000000', phMail: PHONE, password: 'fresh999' })
      answered += 1
    }
  }
  const lanes = Array.from({ length: FLOOD_IN_FLIGHT }, lane)
  return {
    async stop() {
      running = false
      await Promise.all(lanes)
      return answered
    },
  }
}

const describe = (times: number[]) =>
  `p50 ${percentile(times, 0.5).toFixed(1)} ms, p90 ${percentile(times, 0.9).toFixed(1)} ms`

await registerMember()
await timeLogins(IDLE_LOGINS) // warm-up
const idle = await timeLogins(IDLE_LOGINS)
console.log(`login, idle: ${describe(idle)}`)

const started = performance.now()
const running = flood()
const flooded = await timeLogins(FLOODED_LOGINS)
const answered = await running.stop()
const seconds = (performance.now() - started) / 1000
console.log(`login, ${FLOOD_IN_FLIGHT} wrong-code resets in flight: ${describe(flooded)}`)
console.log(`  resets answered: ${answered} (${Math.round(answered / seconds)} a second)`)
const ratio = percentile(flooded, 0.5) / percentile(idle, 0.5)
console.log(`  p50 under the flood / idle: ${ratio.toFixed(1)} (goal: under 3)`)

await app.close()
rmSync(dataDir, { recursive: true, force: true })
