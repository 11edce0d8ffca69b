/*
 * Runs the market's contested steps against two backend processes over the same data, where a lock
 * in one process's memory would not be enough. The setup joins one buyer and ten sellers, each
 * with a pay password, an identity, a bank card and 100 VQT. The test follows a single request:
 * all sellers sell to it at once, the winner's order is paid and cancelled at once, and a paid
 * order is released through both processes. Last, the ledger is checked directly in the data.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { LoginResult } from '../../../protocol/member'
import { backendDataTarget } from '../../app'
import { openDataLayer } from '../../db/layer/dataLayer'
import { joinOverCluster, rechargeAddressOver, setPayPasswordOver } from '../../testing/clusterMembers'
import { TEST_BANK, testIdentityNumber } from '../../testing/marketFlows'
import { loginHeaders } from '../../testing/memberFlows'
import { httpCall, startPartyCluster, type PartyCluster, type PartyProcess } from '../../testing/partyProcesses'
import { TEST_PAY_PASSWORD } from '../../testing/payGrantFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { createTestSchema, dropTestSchema } from '../../testing/testPostgres'
import { backendMigrations } from '../backendMigrations'
import type { BackendTables } from '../backendTables'
import { checkLedger } from '../ledger/ledgerCheck'

const SELLERS = 10
const TIMEOUT_MS = 120_000

/** Sales to one request, a payment against a cancel and a release sent twice, spread over two backend processes. */
describeOnEngines('the market over two backend processes', (engine) => {
  let cluster: PartyCluster
  let databaseUrl: string | undefined
  let buyer: LoginResult
  const sellers: LoginResult[] = []
  let turn = 0
  // Takes the processes in turn, so the steps of one member's setup land on both, and each has to
  // see what the other wrote.
  const next = (): PartyProcess => cluster.backends[turn++ % cluster.backends.length] as PartyProcess
  // The default `next()` is worked out anew for each call, and also when `undefined` is passed, as
  // `grant` does if it is given no process.
  const as = <T>(login: LoginResult, path: string, query: Record<string, string> = {}, on = next()) =>
    httpCall<T>(on, path, { userId: login.member.id, ...query }, { headers: loginHeaders(login) })
  const grant = (login: LoginResult, on?: PartyProcess) =>
    as(login, '/member/pay/checkPwd', { pwd: TEST_PAY_PASSWORD }, on)

  // `index` has to differ for each member, as the phone number, the identity number and the
  // deposit's txid come from it: 3 gives a phone number ending in 0003 and the txid `seed-3`.
  async function join(index: number, inviteCode: string): Promise<LoginResult> {
    const session = await joinOverCluster(cluster, next, `1390001${String(index).padStart(4, '0')}`, inviteCode)
    await setPayPasswordOver(cluster, next, session)
    const card = testIdentityNumber(index)
    await httpCall(next(), '/dev/identity', {}, { body: { userId: session.member.id, name: '张三', card } })
    // Everyone binds a bank card, the method the buyer later pays by.
    await as(session, '/member/pay/bindingBank', TEST_BANK)
    const wallet = await rechargeAddressOver(next(), session)
    await httpCall(
      next(),
      '/dev/deposit',
      {},
      { body: { wallet, currency: 'VQT', amount: '100', txid: `seed-${index}` } },
    )
    return session
  }

  beforeAll(async () => {
    databaseUrl = engine === 'postgres' ? await createTestSchema() : undefined
    // Trading hours that cover the whole day keep the test from depending on when it runs.
    cluster = await startPartyCluster(2, databaseUrl, { VELQUIN_TRADING_HOURS: '00:00-24:00' })
    const inviteCode = cluster.backends[0]?.rootInviteCode
    if (inviteCode === undefined) throw new Error('the backend printed no invitation code')
    buyer = await join(0, inviteCode)
    for (let index = 1; index <= SELLERS; index += 1) sellers.push(await join(index, inviteCode))
  }, TIMEOUT_MS)
  // The processes stop before their schema is dropped. `cluster` is still unset if the setup
  // failed early, hence the `?.`.
  afterAll(async () => {
    await cluster?.stop()
    if (databaseUrl !== undefined) await dropTestSchema(databaseUrl)
  })

  const publish = async () => {
    await grant(buyer)
    expect((await as(buyer, '/member/pay/askToBuy', { price: '7.2', num: '5' })).status).toBe('SUCCEED')
    // `askToBuy` answers without an id, so the id is read back from the buyer's own list, where
    // this is the sole request.
    const own = await as<{ records: { id: string }[] }>(buyer, '/member/pay/ownOrderList', { page: '1', size: '1' })
    return own.result?.records[0]?.id ?? ''
  }

  it(
    'should give one request to one seller, and each order one end, with the ledger sound',
    async () => {
      const request = await publish()
      // `index % 2` puts five sellers on each process, and sends a seller's grant to the same
      // process as the sale that follows.
      await Promise.all(sellers.map((seller, index) => grant(seller, cluster.backends[index % 2])))
      const sales = await Promise.all(
        sellers.map((seller, index) =>
          as<{ id: string }>(seller, '/member/pay/sellThis', { orderId: request }, cluster.backends[index % 2]),
        ),
      )
      const won = sales.filter(({ status }) => status === 'SUCCEED')
      expect(won).toHaveLength(1)
      expect(sales.filter(({ errorMessage }) => errorMessage === '该订单已被交易')).toHaveLength(SELLERS - 1)
      const orderId = won[0]?.result?.id ?? ''
      // `Promise.all` keeps the order of its input, so a place in `sales` is the same place in
      // `sellers`.
      const winner = sellers[sales.findIndex(({ status }) => status === 'SUCCEED')] as LoginResult

      const [paid, cancelled] = await Promise.all([
        as(buyer, '/member/pay/payment', { priceOrderId: orderId, payType: 'BANKCARD' }, cluster.backends[0]),
        as(buyer, '/member/pay/backPriceOrder', { priceOrderId: orderId }, cluster.backends[1]),
      ])
      expect([paid.status, cancelled.status].sort()).toEqual(['FAIL', 'SUCCEED'])
      // If the cancel won, there is no paid order to release, and the test goes straight on to the
      // ledger.
      if (paid.status === 'SUCCEED') {
        const releases = await Promise.all(
          (cluster.backends as PartyProcess[]).map(async (on) => {
            await grant(winner, on)
            return as(winner, '/member/pay/deliverGoods', { priceOrderId: orderId }, on)
          }),
        )
        expect(releases.filter(({ status }) => status === 'SUCCEED')).toHaveLength(1)
      }

      const data = await openDataLayer<BackendTables>(
        backendDataTarget({ dataDir: cluster.dataDir, databaseUrl }),
        backendMigrations,
      )
      try {
        expect(await checkLedger(data)).toEqual({ faults: [] })
      } finally {
        // Runs after a failed expectation too, so the data layer does not stay open.
        await data.close()
      }
    },
    TIMEOUT_MS,
  )
})
