/*
 * Runs the messaging server in this process and loads it from four forked ones, so the clients'
 * work does not share the server's event loop. Accounts are made through the admin routes and the
 * team over a bare socket; the children then connect, report ready, run one timed phase on command
 * and send back their counts, which are merged here. The steps depend on their order: the team is
 * complete before the children start, and the last member stays offline until the load is over.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'
import type { AnswerFrame, PushFrame } from '../../protocol/im'
import {
  ACCOUNT_TOKEN_PATH,
  APP_SECRET_HEADER,
  MESSAGING_ADMIN_PREFIX,
  TEAM_LEVEL_PATH,
  type AccountTokenReply,
} from '../../protocol/messagingAdmin'
import { createServer } from '../../server/app'
import { benchConfig } from './benchConfig'
import { percentile } from './percentile'
import type { TeamClientsJob, TeamPhaseResult, ToTeamClients } from './teamClients'

/**
 * A team message to a group of 2,000 members of whom 200 are connected: one sender offers 100 team
 * messages a second for 10 s; prints how many reached the connected members, per second, once and in
 * order, their send-to-receive latency, and whether a member who was away finds them at login.
 */

const MEMBERS = 2000
/**
 * Must stay well below MEMBERS, because the check at the end needs a last member who was not among
 * the connected.
 */
const CONNECTED = 200
const CLIENT_PROCESSES = 4
const PER_SECOND = 100
const PHASE_MS = 10_000
// The cloud takes at most this many accounts per request.
const ADD_BATCH = 450

const dataDir = mkdtempSync(join(tmpdir(), 'velquin-bench-'))
const config = { ...benchConfig(dataDir), openRequestsPerMinute: 1_000_000, imSocketsPerIp: CONNECTED * 2 }
const { appKey, appSecret } = config
const app = await createServer(config)
// Port 0 lets the system pick a free port, which is read back below.
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const server = `ws://127.0.0.1:${port}/im`

/**
 * inject hands the request to the app directly, without a network connection.
 */
const admin = (path: string, payload: object) =>
  app.inject({
    method: 'POST',
    url: `/im${MESSAGING_ADMIN_PREFIX}${path}`,
    headers: { [APP_SECRET_HEADER]: appSecret },
    payload,
  })

const accounts = Array.from({ length: MEMBERS }, (_, n) => `bench${n}`)
const logins: { account: string; token: string }[] = []
for (const account of accounts) {
  const response = await admin(ACCOUNT_TOKEN_PATH, { account, nick: account })
  logins.push({ account, token: response.json<AccountTokenReply>().token })
}

/** A bare connection for the setup and the check: requests by id, pushes kept. */
async function rawClient(login: { account: string; token: string }) {
  const socket = new WebSocket(server)
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  const pushes: PushFrame[] = []
  const answers = new Map<number, (frame: AnswerFrame) => void>()
  // Only pushes carry an event field; any other frame is an answer and goes to the request waiting
  // under its id.
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as AnswerFrame | PushFrame
    if ('event' in frame) pushes.push(frame)
    else answers.get(frame.id)?.(frame)
  })
  let nextId = 1
  const request = <T>(op: string, args: object) =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++
      // Registered before the send, so the answer cannot arrive without a handler.
      answers.set(id, (frame) =>
        frame.error ? reject(new Error(JSON.stringify(frame.error))) : resolve(frame.result as T),
      )
      socket.send(JSON.stringify({ id, op, args }))
    })
  await request('login', { appKey, account: login.account, token: login.token })
  // Returns only after syncDone, so that pushes already holds the login sync when the caller reads
  // it.
  const synced = () => pushes.some((push) => push.event === 'syncDone')
  while (!synced()) await new Promise((resolve) => setTimeout(resolve, 10))
  return { request, pushes, close: () => socket.close() }
}

/**
 * The first account owns the team and the other 1,999 join it; the cast tells the compiler that
 * the list is not empty.
 */
const [ownerLogin, ...memberLogins] = logins as [(typeof logins)[0], ...typeof logins]
const owner = await rawClient(ownerLogin)
const { team } = await owner.request<{ team: { teamId: string } }>('createTeam', {
  type: 'advanced',
  name: 'bench',
  accounts: [],
})
const { teamId } = team
// Raised before the members are added, as the team has to hold all 2,000 of them.
await admin(TEAM_LEVEL_PATH, { teamId, owner: ownerLogin.account, level: MEMBERS })
// 1,999 accounts go in five requests: four of 450 and a last one of 199.
for (let start = 0; start < memberLogins.length; start += ADD_BATCH) {
  const batch = memberLogins.slice(start, start + ADD_BATCH).map((login) => login.account)
  await owner.request('addTeamMembers', { teamId, accounts: batch })
}
// The owner logs in again as the sender in the first child, so this connection is given up first.
owner.close()
console.log(`team ${teamId} of ${MEMBERS} members made`)

const connected = memberLogins.slice(0, CONNECTED)
const perProcess = CONNECTED / CLIENT_PROCESSES
/**
 * Each child gets its own 50 receivers, the second one members 50 to 99, and only the first also
 * gets the sender. The job travels as JSON in the environment.
 */
const workers: ChildProcess[] = Array.from({ length: CLIENT_PROCESSES }, (_, w) => {
  const job: TeamClientsJob = {
    server,
    appKey,
    teamId,
    receivers: connected.slice(w * perProcess, (w + 1) * perProcess),
    ...(w === 0 ? { sender: ownerLogin } : {}),
  }
  return fork(new URL('./teamClients.ts', import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, VELQUIN_BENCH_JOB: JSON.stringify(job) },
  })
})
// Uses up each child's ready message, so the next message from it is its result.
await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))))
console.log(`${CONNECTED} members connected and synced, the sender too`)

const results = await Promise.all(
  workers.map(
    (worker) =>
      new Promise<TeamPhaseResult>((resolve) => {
        // Listens before it sends the command. Children without a sender wait out the same phase
        // and then report their deliveries.
        worker.once('message', (result) => resolve(result as TeamPhaseResult))
        worker.send({ phase: 'send', perSecond: PER_SECOND, ms: PHASE_MS } satisfies ToTeamClients)
      }),
  ),
)
const sent = results.reduce((sum, r) => sum + r.sent, 0)
const failed = results.reduce((sum, r) => sum + r.failed, 0)
const delivered = results.reduce((sum, r) => sum + r.delivered, 0)
const outOfOrder = results.reduce((sum, r) => sum + r.outOfOrder, 0)
const latencies = results.flatMap((r) => r.latenciesMs).sort((a, b) => a - b)
const seconds = PHASE_MS / 1000
console.log(`\noffered ${PER_SECOND} team messages a second for ${seconds} s (goal: p99 at most 50 ms):`)
// Each message that did not fail should reach every connected member: 1,000 sent make 200,000
// deliveries.
console.log(
  `  sent ${sent}, failed ${failed}; delivered ${delivered} of ${(sent - failed) * CONNECTED} to connected members`,
)
console.log(`  deliveries twice or out of order: ${outOfOrder}`)
console.log(`  team messages per second: ${Math.round((sent - failed) / seconds)}`)
console.log(`  deliveries per second: ${Math.round(delivered / seconds)}`)
console.log(
  `  latency p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms`,
)

for (const worker of workers) worker.send({ phase: 'stop' } satisfies ToTeamClients)

// A member who was away finds the messages at login.
const away = await rawClient(memberLogins[memberLogins.length - 1] ?? ownerLogin)
const sessionId = `team-${teamId}`
/**
 * Counts only texts ending in the word the sender appends, so other messages in the session, such
 * as notices, stay out.
 */
const found = away.pushes
  .filter((push) => push.event === 'syncRoamingMsgs' || push.event === 'syncOfflineMsgs')
  .flatMap((push) => push.data as { sessionId: string; msgs: { text?: string }[] }[])
  .filter((entry) => entry.sessionId === sessionId)
  .flatMap((entry) => entry.msgs)
  .filter((msg) => msg.text?.endsWith(' bench')).length
const sessions = away.pushes.find((push) => push.event === 'syncSessions')?.data as
  { id: string; unread: number }[] | undefined
const unread = sessions?.find((session) => session.id === sessionId)?.unread
console.log(`  a member who was away: ${found} of them in the login sync, unread count ${unread ?? 'none'}`)
away.close()
// The server closes before its data directory is removed.
await app.close()
rmSync(dataDir, { recursive: true, force: true })
