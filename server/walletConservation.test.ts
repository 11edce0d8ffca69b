import { sql } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { formatUnits, readAmount } from '../protocol/amounts'
import type { BackendReply } from '../protocol/backendReply'
import { COINS, type Coin } from '../protocol/coins'
import type { DevDepositBody, DevDepositResult } from '../protocol/devLedger'
import { IDEMPOTENCY_KEY_HEADER } from '../protocol/idempotency'
import type { LoginResult } from '../protocol/member'
import type { BalanceRecord, WithdrawalRecord } from '../protocol/wallet'
import type { ProductRecord } from '../protocol/points'
import { dayIn } from './backend/points/serviceDays'
import { backendDataTarget } from './app'
import { backendMigrations } from './backend/backendMigrations'
import type { BackendTables } from './backend/backendTables'
import { createCreditRefundSweep, UNUSED_CREDIT_TTL_MS } from './backend/groups/creditRefundSweep'
import { checkLedger } from './backend/ledger/ledgerCheck'
import { CHAIN_WALK_BOUND, memberMovements } from './backend/ledger/memberChain'
import { openDataLayer } from './db/layer/dataLayer'
import { httpCall, startPartyCluster, type PartyCluster, type PartyProcess } from './testing/partyProcesses'
import { joinOverCluster, rechargeAddressOver, setPayPasswordOver } from './testing/clusterMembers'
import { TEST_BANK, testIdentityNumber } from './testing/marketFlows'
import { loginHeaders } from './testing/memberFlows'
import { TEST_PAY_PASSWORD } from './testing/payGrantFlows'
import { startLossyProxy } from './testing/lossyProxy'
import { describeOnEngines } from './testing/testEngines'
import { createTestSchema, dropTestSchema } from './testing/testPostgres'

/**
 * Many members move coin at once through two backend processes on one database, with amounts good
 * and malformed, and the operator deposits and decides withdrawals meanwhile; group packages are paid
 * and swept back unused at the same time; products are bought and claimed, members sign in, and the
 * day's points settlement runs again and again on both processes. Whatever each call
 * answered, afterwards every balance equals its entries, nothing is negative, and per coin the
 * accounts hold exactly what came in by deposits less what left by passed withdrawals.
 */

const MEMBERS = 12
const OPERATIONS_PER_MEMBER = 150
const DEPOSITS = 120
const TIMEOUT_MS = 300_000
// Between two refund sweeps of the test: often enough to meet the payments, not so often as to crowd them out.
const SWEEP_PAUSE_MS = 50

/** A small seeded generator, so a failing run can be repeated. */
function randomFrom(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32
  }
  return {
    below: (bound: number) => Math.floor(next() * bound),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
    chance: (probability: number) => next() < probability,
  }
}

type Random = ReturnType<typeof randomFrom>

// The package prices, one of no package and one not open yet.
const PACKAGE_PRICES = ['10', '20', '10', '20', '15', '50']

// Refused, except the exponent form of a whole number of units, which reads exactly.
const ODD_AMOUNTS = [
  '',
  '0',
  '-1',
  '+1',
  ' 1',
  '1e2',
  '1E-9',
  'Infinity',
  'NaN',
  '0x10',
  '1,000',
  '1.123456789',
  '1000001',
  '１',
]

function readUnits(text: string): bigint {
  const reading = readAmount(text)
  return reading.ok ? reading.units : 0n
}

/** Mostly amounts a member could hold, from a unit to a few coin; now and then one the backend must refuse. */
function amountText(random: Random): string {
  if (random.chance(0.1)) return random.pick(ODD_AMOUNTS)
  const units = BigInt(1 + random.below(random.chance(0.5) ? 1_000 : 5 * 100_000_000))
  return formatUnits(units)
}

interface Member {
  session: LoginResult
  address: string
}

const SEED = Number(process.env.VELQUIN_PROPERTY_SEED ?? Date.now() % 1_000_000)

describeOnEngines('the ledger under concurrent requests of many members', (engine) => {
  let cluster: PartyCluster
  let backends: readonly PartyProcess[]
  let databaseUrl: string | undefined
  const members: Member[] = []
  const random = randomFrom(SEED)

  const anyBackend = () => random.pick(backends)
  const asMember = <T>(member: Member, path: string, query: Record<string, string>, method: 'GET' | 'POST' = 'POST') =>
    httpCall<T>(anyBackend(), path, query, { method, headers: loginHeaders(member.session) })

  async function joinMember(index: number, inviteCode: string): Promise<Member> {
    const phone = `1390000${String(index).padStart(4, '0')}`
    const session = await joinOverCluster(cluster, anyBackend, phone, inviteCode)
    await setPayPasswordOver(cluster, anyBackend, session)
    // Every member may trade in the market: verified, with a bank card bound.
    const userId = session.member.id
    const card = testIdentityNumber(index)
    const verified = await httpCall(anyBackend(), '/dev/identity', {}, { body: { userId, name: '张三', card } })
    if (verified.status !== 'SUCCEED') throw new Error(`identity refused: ${verified.errorMessage}`)
    const member = { session, address: await rechargeAddressOver(anyBackend(), session) }
    const bound = await asMember(member, '/member/pay/bindingBank', { userId, ...TEST_BANK })
    if (bound.status !== 'SUCCEED') throw new Error(`bindingBank refused: ${bound.errorMessage}`)
    return member
  }

  beforeAll(async () => {
    databaseUrl = engine === 'postgres' ? await createTestSchema() : undefined
    // Equal prices make the exchange one for one, so coin flows back as readily as it leaves and
    // every kind of call keeps finding balances to go through with.
    cluster = await startPartyCluster(2, databaseUrl, {
      VELQUIN_COIN_CNY_PRICES: 'VQT=1,VOICE=1',
      VELQUIN_TRADING_HOURS: '00:00-24:00',
    })
    backends = cluster.backends
    const inviteCode = backends[0]?.rootInviteCode
    if (inviteCode === undefined) throw new Error('the backend printed no invitation code')
    for (let index = 0; index < MEMBERS; index += 1) members.push(await joinMember(index, inviteCode))
  }, TIMEOUT_MS)
  afterAll(async () => {
    await cluster?.stop()
    if (databaseUrl !== undefined) await dropTestSchema(databaseUrl)
  })

  /** What came in, by coin, as the replies of the operator's side confirmed it. */
  const deposited = new Map<Coin, bigint>(COINS.map((coin) => [coin, 0n]))
  /** What left to the outside world, by coin: the net of every passed withdrawal. */
  const paidOut = new Map<Coin, bigint>(COINS.map((coin) => [coin, 0n]))
  /** How many calls of each kind went through: a run where everything is refused proves nothing. */
  const succeeded = new Map<string, number>()
  const add = (sums: Map<Coin, bigint>, coin: Coin, units: bigint) => sums.set(coin, (sums.get(coin) ?? 0n) + units)

  /** What the products bought cost, as the catalogue prices them. */
  let productPrices = new Map<string, bigint>()
  let spentOnProducts = 0n

  /** The deposits credited, by transaction id, with the units each brought. */
  const credited = new Map<string, { body: DevDepositBody; units: bigint }>()

  async function deposit(txid: string): Promise<void> {
    const member = random.pick(members)
    const currency = random.chance(0.7) ? 'VQT' : random.pick(COINS)
    const amount = amountText(random)
    const body = { wallet: random.chance(0.05) ? 'VQ-no-such-address' : member.address, currency, amount, txid }
    const reply = await httpCall<DevDepositResult>(anyBackend(), '/dev/deposit', {}, { body })
    const reading = readAmount(amount)
    if (reply.status === 'SUCCEED' && reply.result?.credited === true && reading.ok) {
      add(deposited, currency, reading.units)
      credited.set(txid, { body, units: reading.units })
    }
    // A good deposit to a real address is never refused.
    if (reading.ok && body.wallet === member.address) expect(reply.status, reply.errorMessage).toBe('SUCCEED')
  }

  /** A credited deposit reported again: alike, it credits nothing; with another amount, it is refused. */
  async function replayDeposit(txid: string, alike: boolean): Promise<void> {
    const first = credited.get(txid)
    if (first === undefined) return
    const amount = first.units === 1n ? '0.00000002' : '0.00000001'
    const body = alike ? first.body : { ...first.body, amount }
    const reply = await httpCall<DevDepositResult>(anyBackend(), '/dev/deposit', {}, { body })
    expect(reply).toEqual(
      alike
        ? { status: 'SUCCEED', result: { credited: false } }
        : { status: 'FAIL', errorCode: 'BAL.0109', errorMessage: '该交易号已入账，地址、币种或数量不一致' },
    )
  }

  /** A deposit every member gets first, so that packages find VOICE to be paid with. */
  async function voiceFor(member: Member, index: number): Promise<void> {
    const body = { wallet: member.address, currency: 'VOICE' as const, amount: '60', txid: `voice-${index}` }
    const reply = await httpCall<DevDepositResult>(anyBackend(), '/dev/deposit', {}, { body })
    expect(reply.status, reply.errorMessage).toBe('SUCCEED')
    add(deposited, 'VOICE', 60n * 100_000_000n)
  }

  async function decide(member: Member): Promise<void> {
    const list = await asMember<WithdrawalRecord[]>(
      member,
      '/member/balance/getExtractCoinList',
      { member: member.session.member.id },
      'GET',
    )
    const waiting = (list.result ?? []).filter((withdrawal) => withdrawal.state === 'CREATE')
    if (waiting.length === 0) return
    const withdrawal = random.pick(waiting)
    const decision = random.chance(0.6) ? 'PASS' : 'CLOSE'
    // Two decisions at once on the same withdrawal: exactly one may take effect.
    const replies = await Promise.all(
      [0, 1].map(() =>
        httpCall<WithdrawalRecord>(anyBackend(), `/dev/withdrawals/${withdrawal.id}`, {}, { body: { decision } }),
      ),
    )
    const taken = replies.filter((reply) => reply.status === 'SUCCEED')
    expect(taken).toHaveLength(1)
    const record = taken[0]?.result
    if (record !== undefined) succeeded.set(decision, (succeeded.get(decision) ?? 0) + 1)
    if (decision === 'PASS' && record !== undefined) {
      add(paidOut, 'VQT', unitsOf(record.balance) - unitsOf(record.handlingFee))
    }
  }

  /** One member's operations in order, each a trade-password check and the call it lets through. */
  async function play(member: Member): Promise<void> {
    const id = member.session.member.id
    for (let step = 0; step < OPERATIONS_PER_MEMBER; step += 1) {
      const kind = random.pick([
        'transfer',
        'transfer',
        'exchange',
        'exchangeBack',
        'withdraw',
        'package',
        'decide',
        'noGrant',
        'buy',
        'buy',
        'signIn',
      ] as const)
      // Now and then a market step besides, so the wallet's calls keep their share.
      if (random.chance(0.4)) await trade(random.pick(['publish', 'sell', 'settle', 'release'] as const), member)
      if (kind === 'decide') {
        await decide(member)
        continue
      }
      if (kind === 'signIn') {
        const signed = await asMember(member, '/member/member/setMemberDay', { member: id })
        if (signed.status === 'SUCCEED') succeeded.set(kind, (succeeded.get(kind) ?? 0) + 1)
        continue
      }
      if (kind !== 'noGrant') await asMember(member, '/member/pay/checkPwd', { userId: id, pwd: TEST_PAY_PASSWORD })
      const balance = kind === 'package' && random.chance(0.9) ? random.pick(PACKAGE_PRICES) : amountText(random)
      const productId = random.pick([...productPrices.keys()].slice(0, 4))
      const reply = await callFor(kind, member, kind === 'buy' ? productId : balance)
      if (reply.status === 'SUCCEED') succeeded.set(kind, (succeeded.get(kind) ?? 0) + 1)
      if (reply.status === 'SUCCEED' && kind === 'buy') spentOnProducts += productPrices.get(productId) ?? 0n
      // No answer may be a fault of the server, however malformed the request.
      expect(['SUCCEED', 'FAIL']).toContain(reply.status)
      if (kind === 'noGrant') expect(reply.errorMessage).toBe('请先验证交易密码')
    }
  }

  /** A market step of the member's, its grant checked first where it moves coin. */
  async function trade(kind: 'publish' | 'sell' | 'settle' | 'release', member: Member): Promise<void> {
    const userId = member.session.member.id
    const grant = () => asMember(member, '/member/pay/checkPwd', { userId, pwd: TEST_PAY_PASSWORD })
    const ordersIn = async (status: 'START' | 'PAYMENT') =>
      (
        await asMember<{ records: { id: string }[] }>(member, '/member/pay/ownOrderPriceList', {
          userId,
          page: '1',
          status,
          size: '20',
        })
      ).result?.records ?? []
    let reply: BackendReply | undefined
    if (kind === 'publish') {
      await grant()
      // The band lies around the seeded ¥1.
      const price = random.pick(['0.8', '1', '1.2', '1.31'])
      reply = await asMember(member, '/member/pay/askToBuy', { userId, price, num: String(1 + random.below(3)) })
    } else if (kind === 'sell') {
      const board = await asMember<{ records: { id: string }[] }>(member, '/member/pay/orderList', {
        page: '1',
        size: '20',
      })
      const request = board.result?.records.length ? random.pick(board.result.records) : undefined
      if (request === undefined) return
      await grant()
      reply = await asMember(member, '/member/pay/sellThis', { userId, orderId: request.id })
    } else {
      const orders = await ordersIn(kind === 'settle' ? 'START' : 'PAYMENT')
      const order = orders.length ? random.pick(orders) : undefined
      if (order === undefined) return
      const query = { userId, priceOrderId: order.id }
      if (kind === 'release') {
        await grant()
        reply = await asMember(member, '/member/pay/deliverGoods', query)
      } else {
        reply = random.chance(0.7)
          ? await asMember(member, '/member/pay/payment', { ...query, payType: 'BANKCARD' })
          : await asMember(member, '/member/pay/backPriceOrder', query)
      }
    }
    expect(['SUCCEED', 'FAIL']).toContain(reply.status)
    if (reply.status === 'SUCCEED') succeeded.set(kind, (succeeded.get(kind) ?? 0) + 1)
  }

  function callFor(
    kind: 'transfer' | 'exchange' | 'exchangeBack' | 'withdraw' | 'package' | 'noGrant' | 'buy',
    member: Member,
    /** The amount, or the product bought. */
    balance: string,
  ): Promise<BackendReply> {
    const id = member.session.member.id
    switch (kind) {
      case 'transfer':
      case 'noGrant': {
        const recipient = random.chance(0.05) ? member : random.pick(members)
        const uuid = random.chance(0.03) ? 'NOSUCHUID' : recipient.session.member.uid
        return asMember(member, '/member/balance/transferBalance', { member: id, balance, uuid, currency: 'VQT' })
      }
      case 'exchange':
        return asMember(member, '/member/balance/changeBalance', { member: id, balance })
      case 'exchangeBack':
        return asMember(member, '/member/balance/changeBalanceTv', { member: id, balance })
      case 'package':
        return asMember(member, '/member/balance/subBalanceVo', { member: id, balance })
      case 'buy':
        return asMember(member, '/member/balance/buyProduct', { member: id, productIds: balance }, 'GET')
      case 'withdraw': {
        const wallet = random.chance(0.05)
          ? member.address
          : `0x${random
              .below(2 ** 31)
              .toString(16)
              .padStart(40, '0')}`
        return asMember(member, '/member/balance/extractCoin', { member: id, balance, currency: 'VQT', wallet })
      }
    }
  }

  it(
    'should neither make nor lose a unit of coin, whatever the requests',
    async () => {
      // Some coin first, so that the members have something to move; then everything at once.
      await Promise.all(Array.from({ length: DEPOSITS / 2 }, (_, index) => deposit(`seed-${index}`)))
      await Promise.all(members.map(voiceFor))
      const catalogue = await httpCall<ProductRecord[]>(anyBackend(), '/data/data/getProducts', {}, { method: 'GET' })
      productPrices = new Map((catalogue.result ?? []).map((product) => [product.id, readUnits(product.price)]))
      const data = await openDataLayer<BackendTables>(
        backendDataTarget({ dataDir: cluster.dataDir, databaseUrl }),
        backendMigrations,
      )
      try {
        // The refund sweep of a clock a day ahead, over and over while the members pay for packages.
        const refundNow = createCreditRefundSweep(data, () => Date.now() + UNUSED_CREDIT_TTL_MS + 1)
        let playing = true
        const sweeping = (async () => {
          while (playing) {
            await refundNow()
            await new Promise((resolve) => setTimeout(resolve, SWEEP_PAUSE_MS))
          }
        })()
        // The day's settlement on either process, again and again, while products are bought.
        const settling = (async () => {
          while (playing) {
            const day = dayIn(Date.now(), 'Asia/Shanghai')
            const settled = await httpCall(anyBackend(), '/dev/settle', {}, { body: { day } })
            if (settled.status === 'SUCCEED') succeeded.set('settle', (succeeded.get('settle') ?? 0) + 1)
            await new Promise((resolve) => setTimeout(resolve, SWEEP_PAUSE_MS))
          }
        })()
        const duplicates = Array.from({ length: 10 }, (_, index) => replayDeposit(`seed-${index}`, index % 2 === 0))
        const later = Array.from({ length: DEPOSITS / 2 }, (_, index) => deposit(`later-${index}`))
        await Promise.all([...members.map(play), ...duplicates, ...later]).finally(() => (playing = false))
        await sweeping
        await settling
        await httpCall(anyBackend(), '/dev/settle', {}, { body: { day: dayIn(Date.now(), 'Asia/Shanghai') } })
        await refundNow()
        // What is still waiting is decided now, so that every freeze is undone or paid out.
        for (const member of members) for (let round = 0; round < 5; round += 1) await decide(member)

        const kinds = ['transfer', 'exchange', 'exchangeBack', 'withdraw', 'package', 'PASS', 'CLOSE', 'buy', 'signIn']
        for (const kind of kinds) {
          expect(succeeded.get(kind) ?? 0, `${kind} calls that went through`).toBeGreaterThan(5)
        }
        expect(succeeded.get('noGrant')).toBeUndefined()
        expect(succeeded.get('settle') ?? 0, 'settlements that ran').toBeGreaterThan(0)
        for (const kind of ['publish', 'sell', 'settle', 'release']) {
          expect(succeeded.get(kind) ?? 0, `market ${kind} calls that went through`).toBeGreaterThan(0)
        }

        // Every package paid came back, once: nothing is left open, and nothing kept for them.
        const credits = await data.db
          .selectFrom('group_package_credits')
          .select(['state', (eb) => eb.fn.countAll<string | number>().as('count')])
          .groupBy('state')
          .execute()
        expect(credits.map((row) => [row.state, Number(row.count) > 0])).toEqual([['refunded', true]])
        const spending = await sql<{ balance: string }>`
          SELECT CAST(COALESCE(SUM(balance), 0) AS TEXT) AS balance FROM ledger_system_balances
          WHERE account = 'points_spending' AND coin = 'VOICE'`.execute(data.db)
        // What stays spent is what the products cost.
        expect(spending.rows[0]?.balance, `seed ${SEED}`).toBe(String(spentOnProducts))
        // Every unit of VOICE the points issue account gave out is a settled product's output or its referral share.
        const issued = await sql<{ issued: string; settled: string }>`
          SELECT
            CAST((SELECT COALESCE(-SUM(balance), 0) FROM ledger_system_balances
              WHERE account = 'points_issue' AND coin = 'VOICE') AS TEXT) AS issued,
            CAST((SELECT COALESCE(SUM(output + referral), 0) FROM points_yields) AS TEXT) AS settled`.execute(data.db)
        expect(issued.rows[0]?.issued, `seed ${SEED}`).toBe(issued.rows[0]?.settled)
        expect(BigInt(issued.rows[0]?.issued ?? '0'), 'VOICE issued by the settlement').toBeGreaterThan(0n)

        const check = await checkLedger(data)
        expect(check, `seed ${SEED}`).toEqual({ faults: [] })
        const accounts = await sql<{ coin: Coin; total: string; lowest: string }>`
          SELECT coin, CAST(SUM(available + frozen) AS TEXT) AS total,
            CAST(MIN(CASE WHEN available < frozen THEN available ELSE frozen END) AS TEXT) AS lowest
          FROM ledger_balances GROUP BY coin`.execute(data.db)
        const systems = await sql<{ coin: Coin; account: string; balance: string }>`
          SELECT coin, account, CAST(balance AS TEXT) AS balance FROM ledger_system_balances`.execute(data.db)
        for (const coin of COINS) {
          const row = accounts.rows.find((account) => account.coin === coin)
          const held = BigInt(row?.total ?? '0')
          const lowest = BigInt(row?.lowest ?? '0')
          const kept = systems.rows
            .filter((row) => row.coin === coin && row.account !== 'outside_world')
            .reduce((sum, row) => sum + BigInt(row.balance), 0n)
          expect(lowest >= 0n, `${coin} balance below zero, seed ${SEED}`).toBe(true)
          expect(formatUnits(held + kept), `${coin}, seed ${SEED}`).toBe(
            formatUnits((deposited.get(coin) ?? 0n) - (paidOut.get(coin) ?? 0n)),
          )
        }
        // What the members are shown is what the ledger holds.
        for (const member of members) {
          const shown = await asMember<BalanceRecord>(
            member,
            '/member/balance/getBalanceList',
            { member: member.session.member.id, currency: 'VQT' },
            'GET',
          )
          const stored = await data.db
            .selectFrom('ledger_balances')
            .select('available')
            .where('member_id', '=', member.session.member.id)
            .where('coin', '=', 'VQT')
            .executeTakeFirst()
          expect(shown.result?.balances[0]?.balance).toBe(formatUnits(BigInt(stored?.available ?? 0)))
        }
        // Each member's chain in each coin holds each of their movements in it once: none lost to a race.
        for (const member of members) {
          for (const coin of COINS) {
            const id = member.session.member.id
            const chained = (await memberMovements(data.db, id, coin, () => true, CHAIN_WALK_BOUND)).map(
              (step) => step.id,
            )
            const entered = await data.db
              .selectFrom('ledger_entries')
              .select('movement_id')
              .distinct()
              .where('owner', '=', id)
              .where('coin', '=', coin)
              .execute()
            expect([...chained].sort(), `${coin} chain, seed ${SEED}`).toEqual(
              entered.map((row) => row.movement_id).sort(),
            )
          }
        }
      } finally {
        await data.close()
      }
    },
    TIMEOUT_MS,
  )

  it(
    'should let one grant through once when two processes get the same call at the same moment',
    async () => {
      const [sender, recipient] = members as [Member, Member]
      const id = sender.session.member.id
      await httpCall(
        anyBackend(),
        '/dev/deposit',
        {},
        { body: { wallet: sender.address, currency: 'VQT', amount: '10', txid: `twice-${SEED}` } },
      )
      for (let round = 0; round < 5; round += 1) {
        await asMember(sender, '/member/pay/checkPwd', { userId: id, pwd: TEST_PAY_PASSWORD })
        const query = { member: id, balance: '0.1', uuid: recipient.session.member.uid, currency: 'VQT' }
        const replies = await Promise.all(
          backends.map((backend) =>
            httpCall(backend, '/member/balance/transferBalance', query, { headers: loginHeaders(sender.session) }),
          ),
        )
        expect(replies.map((reply) => reply.errorMessage ?? reply.status).sort()).toEqual([
          'SUCCEED',
          '请先验证交易密码',
        ])
      }
    },
    TIMEOUT_MS,
  )

  const vqtOf = async (member: Member) => {
    const { id } = member.session.member
    const reply = await asMember<BalanceRecord>(
      member,
      '/member/balance/getBalanceList',
      { member: id, currency: 'VQT' },
      'GET',
    )
    return unitsOf(reply.result?.balances[0]?.balance ?? '0')
  }
  const keyedHeaders = (member: Member, key: string) => ({
    ...loginHeaders(member.session),
    [IDEMPOTENCY_KEY_HEADER]: key,
  })

  it(
    'should move once when two processes get the same call under one key at the same moment',
    async () => {
      const [sender, recipient] = members.slice(2) as [Member, Member]
      const id = sender.session.member.id
      await httpCall(
        anyBackend(),
        '/dev/deposit',
        {},
        { body: { wallet: sender.address, currency: 'VQT', amount: '10', txid: `keyed-${SEED}` } },
      )
      const before = await vqtOf(sender)
      const calls = [
        [
          '/member/balance/transferBalance',
          { member: id, balance: '0.1', uuid: recipient.session.member.uid, currency: 'VQT' },
        ],
        ['/member/balance/extractCoin', { member: id, balance: '1', currency: 'VQT', wallet: `0x${'ab'.repeat(20)}` }],
        ['/member/balance/changeBalanceTv', { member: id, balance: '0.1' }],
      ] as const
      for (const [round, [path, query]] of calls.entries()) {
        await asMember(sender, '/member/pay/checkPwd', { userId: id, pwd: TEST_PAY_PASSWORD })
        const headers = keyedHeaders(sender, `together-${SEED}-${round}`)
        const replies = await Promise.all(backends.map((backend) => httpCall(backend, path, query, { headers })))
        expect(replies).toEqual([{ status: 'SUCCEED' }, { status: 'SUCCEED' }])
      }
      expect(formatUnits(before - (await vqtOf(sender)))).toBe('1.2')
    },
    TIMEOUT_MS,
  )

  it(
    'should answer a retry after a lost reply with the first reply, moving once',
    async () => {
      const [sender, recipient] = members.slice(4) as [Member, Member]
      const id = sender.session.member.id
      await httpCall(
        anyBackend(),
        '/dev/deposit',
        {},
        { body: { wallet: sender.address, currency: 'VQT', amount: '10', txid: `lost-${SEED}` } },
      )
      let transfersSeen = 0
      const proxy = await startLossyProxy(
        anyBackend().url,
        (path) => path.includes('transferBalance') && transfersSeen++ === 0,
      )
      try {
        const before = await vqtOf(sender)
        await asMember(sender, '/member/pay/checkPwd', { userId: id, pwd: TEST_PAY_PASSWORD })
        const query = { member: id, balance: '2', uuid: recipient.session.member.uid, currency: 'VQT' }
        const send = () =>
          httpCall(proxy, '/member/balance/transferBalance', query, { headers: keyedHeaders(sender, `lost-${SEED}`) })
        await expect(send()).rejects.toThrow()
        expect(await send()).toEqual({ status: 'SUCCEED' })
        expect(transfersSeen).toBe(2)
        expect(formatUnits(before - (await vqtOf(sender)))).toBe('2')
      } finally {
        await proxy.stop()
      }
    },
    TIMEOUT_MS,
  )
})

/** Units of an amount the backend wrote, zero included (which no member may type). */
function unitsOf(text: string): bigint {
  if (/^0(\.0+)?$/.test(text)) return 0n
  const reading = readAmount(text)
  if (!reading.ok) throw new Error(`not an amount: ${text}`)
  return reading.units
}
