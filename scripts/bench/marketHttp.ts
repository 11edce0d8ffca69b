import { cpus } from 'node:os'
import { performance } from 'node:perf_hooks'
import type { LoginResult } from '../../protocol/member'
import { backendDataTarget } from '../../server/app'
import { backendMigrations } from '../../server/backend/backendMigrations'
import type { BackendTables } from '../../server/backend/backendTables'
import { checkLedger, ledgerHolds } from '../../server/backend/ledger/ledgerCheck'
import { openDataLayer } from '../../server/db/layer/dataLayer'
import { joinOverCluster, rechargeAddressOver, setPayPasswordOver } from '../../server/testing/clusterMembers'
import { TEST_BANK, testIdentityNumber } from '../../server/testing/marketFlows'
import { loginHeaders } from '../../server/testing/memberFlows'
import { httpCall, startPartyCluster, type PartyCluster, type PartyProcess } from '../../server/testing/partyProcesses'
import { TEST_PAY_PASSWORD } from '../../server/testing/payGrantFlows'
import { createTestSchema, dropTestSchema } from '../../server/testing/testPostgres'

/**
 * Complete market trades over HTTP: 100 members in 50 pairs trading at once, each trade as the app
 * makes it (the buyer's trade-password check and buy request, which the buyer then finds in its own
 * list; the seller's check and sale; the buyer's payment; the seller's check and release), first on
 * one backend process, then spread round-robin over two on the same database; the ledger check
 * after. The database is VELQUIN_DATABASE_URL's when set, else SQLite in the data directory,
 * syncing every commit.
 */

const SECONDS = 4
const PAIRS = 50
const FUNDS = '1000000'

const phoneOf = (index: number) => `137${String(index).padStart(8, '0')}`

type Pick = () => PartyProcess

function roundRobin(backends: readonly PartyProcess[]): Pick {
  let next = 0
  return () => {
    const backend = backends[next++ % backends.length]
    if (!backend) throw new Error('no backend process')
    return backend
  }
}

async function marketMember(cluster: PartyCluster, pick: Pick, index: number, inviteCode: string) {
  const session = await joinOverCluster(cluster, pick, phoneOf(index), inviteCode)
  await setPayPasswordOver(cluster, pick, session)
  const card = testIdentityNumber(index)
  await httpCall(pick(), '/dev/identity', {}, { body: { userId: session.member.id, name: '张三', card } })
  const bound = await httpCall(
    pick(),
    '/member/pay/bindingBank',
    { userId: session.member.id, ...TEST_BANK },
    { headers: loginHeaders(session) },
  )
  if (bound.status !== 'SUCCEED') throw new Error(`bindingBank refused: ${bound.errorMessage}`)
  const wallet = await rechargeAddressOver(pick(), session)
  const body = { wallet, currency: 'VQT', amount: FUNDS, txid: `bench-${index}` }
  const deposit = await httpCall(pick(), '/dev/deposit', {}, { body })
  if (deposit.status !== 'SUCCEED') throw new Error(`deposit refused: ${deposit.errorMessage}`)
  return session
}

/** The member's call, which must succeed: a refusal would make the figure a lie. */
async function succeeded<T>(on: PartyProcess, login: LoginResult, path: string, query: Record<string, string> = {}) {
  const reply = await httpCall<T>(on, path, { userId: login.member.id, ...query }, { headers: loginHeaders(login) })
  if (reply.status !== 'SUCCEED' || reply.result === false) {
    throw new Error(`${path} refused: ${reply.errorCode ?? ''} ${reply.errorMessage ?? String(reply.result)}`)
  }
  return reply.result
}

async function trade(pick: Pick, buyer: LoginResult, seller: LoginResult): Promise<void> {
  await succeeded(pick(), buyer, '/member/pay/checkPwd', { pwd: TEST_PAY_PASSWORD })
  await succeeded(pick(), buyer, '/member/pay/askToBuy', { price: '7.2', num: '1' })
  const own = await succeeded<{ records: { id: string }[] }>(pick(), buyer, '/member/pay/ownOrderList', {
    page: '1',
    size: '1',
  })
  const requestId = own?.records[0]?.id ?? ''
  await succeeded(pick(), seller, '/member/pay/checkPwd', { pwd: TEST_PAY_PASSWORD })
  const order = await succeeded<{ id: string }>(pick(), seller, '/member/pay/sellThis', { orderId: requestId })
  const priceOrderId = order?.id ?? ''
  await succeeded(pick(), buyer, '/member/pay/payment', { priceOrderId, payType: 'BANKCARD' })
  await succeeded(pick(), seller, '/member/pay/checkPwd', { pwd: TEST_PAY_PASSWORD })
  await succeeded(pick(), seller, '/member/pay/deliverGoods', { priceOrderId })
}

/** Complete trades per second, every pair trading again as soon as its last trade is done. */
async function tradesPerSecond(pick: Pick, members: readonly LoginResult[], seconds: number): Promise<number> {
  const until = performance.now() + seconds * 1000
  let done = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: PAIRS }, async (_, pair) => {
      const [buyer, seller] = [members[2 * pair], members[2 * pair + 1]]
      if (!buyer || !seller) throw new Error('a pair is missing a member')
      while (performance.now() < until) {
        await trade(pick, buyer, seller)
        done += 1
      }
    }),
  )
  return done / ((performance.now() - started) / 1000)
}

async function ledgerCheckAfter(cluster: PartyCluster, databaseUrl: string | undefined): Promise<string> {
  const data = await openDataLayer<BackendTables>(
    backendDataTarget({ dataDir: cluster.dataDir, databaseUrl }),
    backendMigrations,
  )
  try {
    return ledgerHolds(await checkLedger(data)) ? 'holds' : 'FAULTS'
  } finally {
    await data.close()
  }
}

const databaseUrl = process.env.VELQUIN_DATABASE_URL || undefined
const schemaUrl = databaseUrl === undefined ? undefined : await createTestSchema(databaseUrl)
const cluster = await startPartyCluster(2, schemaUrl, { VELQUIN_TRADING_HOURS: '00:00-24:00' })
try {
  const [first, second] = cluster.backends
  if (!first || !second) throw new Error('two backend processes were asked for')
  const both = roundRobin(cluster.backends)
  const members: LoginResult[] = []
  for (let index = 0; index < 2 * PAIRS; index += 1) {
    members.push(await marketMember(cluster, both, index, first.rootInviteCode ?? ''))
  }
  const engine = schemaUrl === undefined ? 'SQLite, synchronous FULL' : 'PostgreSQL'
  console.log(`${engine}, ${cpus().length} cores, ${2 * PAIRS} members trading at once over HTTP:`)
  const alone = () => first
  await tradesPerSecond(alone, members, 1)
  console.log(`  one backend process: ${Math.round(await tradesPerSecond(alone, members, SECONDS))} complete trades/s`)
  console.log(`  two backend processes: ${Math.round(await tradesPerSecond(both, members, SECONDS))} complete trades/s`)
  console.log(`  ledger check after: ${await ledgerCheckAfter(cluster, schemaUrl)}`)
} finally {
  await cluster.stop()
  if (schemaUrl !== undefined) await dropTestSchema(schemaUrl)
}
