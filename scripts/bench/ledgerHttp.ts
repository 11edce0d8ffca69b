import { randomUUID } from 'node:crypto'
import { cpus } from 'node:os'
import { performance } from 'node:perf_hooks'
import { IDEMPOTENCY_KEY_HEADER } from '../../protocol/idempotency'
import type { LoginResult } from '../../protocol/member'
import { joinOverCluster, rechargeAddressOver, setPayPasswordOver } from '../../server/testing/clusterMembers'
import { loginHeaders } from '../../server/testing/memberFlows'
import { TEST_PAY_PASSWORD } from '../../server/testing/payGrantFlows'
import { httpCall, startPartyCluster, type PartyCluster, type PartyProcess } from '../../server/testing/partyProcesses'
import { createTestSchema, dropTestSchema } from '../../server/testing/testPostgres'

/**
 * Transfers over HTTP: 50 members at once, each checking its trade password (a password hash, on the
 * hashing threads) and then moving VQT to the next member with the grant it got, against one backend
 * process whose ledger syncs every commit. Beside it each step alone, the other's grants made first:
 * checks per second, and transfers per second with no check in between, without a key and under
 * one. The database is VELQUIN_DATABASE_URL's when set, else SQLite in the data directory.
 */

const SECONDS = 4
const MEMBERS = 50
// Enough for every transfer of the run: a hundredth of a coin each.
const FUNDS = '1000000'
const AMOUNT = '0.01'

const phoneOf = (index: number) => `139${String(index).padStart(8, '0')}`

interface Member {
  login: LoginResult
  /** Who this member sends to. */
  recipientUid: string
}

async function ready(cluster: PartyCluster, backend: PartyProcess): Promise<Member[]> {
  const inviteCode = backend.rootInviteCode ?? ''
  const logins: LoginResult[] = []
  for (let index = 1; index <= MEMBERS; index += 1) {
    const phone = phoneOf(index)
    const session = await joinOverCluster(cluster, () => backend, phone, inviteCode)
    await setPayPasswordOver(cluster, () => backend, session)
    const wallet = await rechargeAddressOver(backend, session)
    const body = { wallet, currency: 'VQT', amount: FUNDS, txid: `bench-${index}` }
    const deposit = await httpCall(backend, '/dev/deposit', {}, { body })
    if (deposit.status !== 'SUCCEED') throw new Error(`deposit refused: ${deposit.errorMessage}`)
    logins.push(session)
  }
  return logins.map((login, index) => ({
    login,
    recipientUid: logins[(index + 1) % logins.length]?.member.uid ?? '',
  }))
}

type Step = (backend: PartyProcess, member: Member) => Promise<{ status: string; errorCode?: string; result?: unknown }>

const checkPwd: Step = (backend, { login }) =>
  httpCall(
    backend,
    '/member/pay/checkPwd',
    { userId: login.member.id, pwd: TEST_PAY_PASSWORD },
    { headers: loginHeaders(login) },
  )

const transferBalance: Step = (backend, { login, recipientUid }) =>
  httpCall(
    backend,
    '/member/balance/transferBalance',
    { member: login.member.id, balance: AMOUNT, uuid: recipientUid, currency: 'VQT' },
    { headers: loginHeaders(login) },
  )

// As the app sends it: under the key of a fresh intent, which the backend stores with the movement.
const keyedTransferBalance: Step = (backend, { login, recipientUid }) =>
  httpCall(
    backend,
    '/member/balance/transferBalance',
    { member: login.member.id, balance: AMOUNT, uuid: recipientUid, currency: 'VQT' },
    { headers: { ...loginHeaders(login), [IDEMPOTENCY_KEY_HEADER]: randomUUID() } },
  )

class Refused extends Error {}

async function expectGranted(step: Step, backend: PartyProcess, member: Member): Promise<void> {
  const reply = await step(backend, member)
  if (reply.status !== 'SUCCEED' || reply.result === false) throw new Refused(`${reply.errorCode ?? 'false'}`)
}

/** Every member runs `steps` one after the other, again and again: rounds of them completed per second. */
async function loopRate(backend: PartyProcess, members: readonly Member[], steps: readonly Step[]): Promise<number> {
  const endAt = performance.now() + SECONDS * 1000
  let rounds = 0
  const started = performance.now()
  await Promise.all(
    members.map(async (member) => {
      while (performance.now() < endAt) {
        for (const step of steps) await expectGranted(step, backend, member)
        rounds += 1
      }
    }),
  )
  return rounds / ((performance.now() - started) / 1000)
}

/**
 * One step alone: all members check their passwords at once, then all transfer at once, round after
 * round, each phase timed by itself.
 */
async function phaseRates(backend: PartyProcess, members: readonly Member[], transfer: Step) {
  const spent = { checks: 0, transfers: 0 }
  let rounds = 0
  const endAt = performance.now() + SECONDS * 1000
  while (performance.now() < endAt) {
    for (const [phase, step] of [
      ['checks', checkPwd],
      ['transfers', transfer],
    ] as const) {
      const started = performance.now()
      await Promise.all(members.map((member) => expectGranted(step, backend, member)))
      spent[phase] += performance.now() - started
    }
    rounds += 1
  }
  const perSecond = (ms: number) => (rounds * members.length) / (ms / 1000)
  return { checks: perSecond(spent.checks), transfers: perSecond(spent.transfers) }
}

async function measure(databaseUrl: string | undefined) {
  const schemaUrl = databaseUrl === undefined ? undefined : await createTestSchema(databaseUrl)
  const cluster = await startPartyCluster(1, schemaUrl)
  try {
    const backend = cluster.backends[0]
    if (!backend) throw new Error('no backend process')
    const members = await ready(cluster, backend)
    const pairs = await loopRate(backend, members, [checkPwd, transferBalance])
    const alone = await phaseRates(backend, members, transferBalance)
    const keyed = await phaseRates(backend, members, keyedTransferBalance)
    return { pairs, ...alone, keyedTransfers: keyed.transfers }
  } finally {
    await cluster.stop()
    if (schemaUrl !== undefined) await dropTestSchema(schemaUrl)
  }
}

const databaseUrl = process.env.VELQUIN_DATABASE_URL || undefined
const engine = databaseUrl === undefined ? 'SQLite, synchronous FULL' : 'PostgreSQL'
const figures = await measure(databaseUrl)
const round = Math.round
console.log(`${engine}, ${cpus().length} cores, one backend process, ${MEMBERS} members at once over HTTP:`)
console.log(`  checkPwd then transferBalance: ${round(figures.pairs)} transfers/s`)
console.log(
  `  checkPwd alone: ${round(figures.checks)}/s; transferBalance alone (grants made first): ${round(figures.transfers)}/s`,
)
console.log(`  transferBalance under an Idempotency-Key alone (grants made first): ${round(figures.keyedTransfers)}/s`)
