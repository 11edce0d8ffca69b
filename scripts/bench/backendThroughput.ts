import { cpus } from 'node:os'
import { performance } from 'node:perf_hooks'
import type { LoginResult } from '../../protocol/member'
import { CLUSTER_PASSWORD, joinOverCluster } from '../../server/testing/clusterMembers'
import { loginHeaders } from '../../server/testing/memberFlows'
import { httpCall, startPartyCluster, type PartyCluster, type PartyProcess } from '../../server/testing/partyProcesses'
import { createTestSchema, dropTestSchema } from '../../server/testing/testPostgres'

/**
 * The backend's throughput with one and with two processes on one database: logins (a password hash
 * each) and `getMember` reads per second, the client spreading its requests round-robin over the
 * processes as a load balancer would. The database is VELQUIN_DATABASE_URL's when set, else SQLite in
 * the data directory. The client runs in this process, so for reads it may be what runs out first.
 */

const SECONDS = 4
// One login in flight per member: parallel logins of one account from one address count as guesses.
const LOGINS_IN_FLIGHT = 16
const MEMBERS = LOGINS_IN_FLIGHT
const READS_IN_FLIGHT = 64
const PASSWORD = CLUSTER_PASSWORD

const phoneOf = (index: number) => `138${String(index).padStart(8, '0')}`

/** Round-robin over the processes, one request after the other. */
function balancer(backends: readonly PartyProcess[]): () => PartyProcess {
  let next = 0
  return () => {
    const backend = backends[next % backends.length]
    next += 1
    if (!backend) throw new Error('no backend process')
    return backend
  }
}

/** One after the other: what is measured is logins and reads, not registrations. */
async function registerMembers(cluster: PartyCluster, pick: () => PartyProcess): Promise<LoginResult[]> {
  const inviteCode = cluster.backends[0]?.rootInviteCode ?? ''
  const sessions: LoginResult[] = []
  for (let index = 1; index <= MEMBERS; index += 1) {
    const phone = phoneOf(index)
    sessions.push(await joinOverCluster(cluster, pick, phone, inviteCode))
  }
  return sessions
}

interface Rate {
  /** Requests answered SUCCEED per second. */
  perSecond: number
  /** Refusals by their code: none is expected, so any is printed. */
  refused: Record<string, number>
}

/** What `inFlight` workers, each sending its next request when the last is answered, get over the run. */
async function rate(
  inFlight: number,
  request: (worker: number, round: number) => Promise<{ status: string; errorCode?: string }>,
): Promise<Rate> {
  const endAt = performance.now() + SECONDS * 1000
  let answered = 0
  const refused: Record<string, number> = {}
  const started = performance.now()
  await Promise.all(
    Array.from({ length: inFlight }, async (_, worker) => {
      for (let round = 0; performance.now() < endAt; round += 1) {
        const reply = await request(worker, round)
        if (reply.status === 'SUCCEED') answered += 1
        else refused[reply.errorCode ?? '?'] = (refused[reply.errorCode ?? '?'] ?? 0) + 1
      }
    }),
  )
  return { perSecond: answered / ((performance.now() - started) / 1000), refused }
}

const shown = ({ perSecond, refused }: Rate) => {
  const refusals = Object.entries(refused).map(([code, count]) => `${count} × ${code}`)
  return `${Math.round(perSecond)}${refusals.length > 0 ? ` (refused: ${refusals.join(', ')})` : ''}`
}

async function measure(backendCount: number, databaseUrl: string | undefined) {
  // Each figure on an empty database: a schema of its own on PostgreSQL, a fresh data directory on SQLite.
  const schemaUrl = databaseUrl === undefined ? undefined : await createTestSchema(databaseUrl)
  const cluster = await startPartyCluster(backendCount, schemaUrl)
  try {
    const pick = balancer(cluster.backends)
    const sessions = await registerMembers(cluster, pick)
    const logins = await rate(LOGINS_IN_FLIGHT, (worker) =>
      httpCall(pick(), '/member/member/login', {
        phMail: phoneOf((worker % MEMBERS) + 1),
        password: PASSWORD,
      }),
    )
    // Logins replaced the tokens: one fresh login per member for the reads.
    const readers = await Promise.all(
      sessions.map(async ({ member }) => {
        const login = await httpCall<LoginResult>(pick(), '/member/member/login', {
          phMail: member.phone,
          password: PASSWORD,
        })
        if (!login.result) throw new Error(`login refused: ${login.errorMessage}`)
        return login.result
      }),
    )
    const reads = await rate(READS_IN_FLIGHT, (worker, round) => {
      const session = readers[(worker + round) % readers.length] as LoginResult
      return httpCall(
        pick(),
        '/member/member/getMember',
        { member: session.member.id },
        {
          method: 'GET',
          headers: loginHeaders(session),
        },
      )
    })
    return { logins, reads }
  } finally {
    await cluster.stop()
    if (schemaUrl !== undefined) await dropTestSchema(schemaUrl)
  }
}

const databaseUrl = process.env.VELQUIN_DATABASE_URL || undefined
const engine = databaseUrl === undefined ? 'SQLite' : 'PostgreSQL'
console.log(`engine: ${engine}, ${cpus().length} cores, ${SECONDS} s per figure`)
const figures: Record<number, { logins: Rate; reads: Rate }> = {}
for (const backendCount of [1, 2]) {
  const figure = await measure(backendCount, databaseUrl)
  figures[backendCount] = figure
  const processes = backendCount === 1 ? '1 backend process ' : '2 backend processes'
  console.log(
    `${processes}: ${shown(figure.logins)} logins/s (${LOGINS_IN_FLIGHT} in flight), ` +
      `${shown(figure.reads)} getMember/s (${READS_IN_FLIGHT} in flight)`,
  )
}
const [one, two] = [figures[1], figures[2]]
if (one && two) {
  const ratio = (a: Rate, b: Rate) => (a.perSecond / b.perSecond).toFixed(2)
  console.log(`two / one: logins ×${ratio(two.logins, one.logins)}, getMember ×${ratio(two.reads, one.reads)}`)
}
