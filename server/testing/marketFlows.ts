/*
 * Sets up peer-to-peer market scenarios for tests and drives them through the backend's HTTP
 * routes. A suite calls marketMembersPerTest once; its hooks then build a server with a buyer, a
 * funded seller and a third member before each test and close it afterwards. The returned context
 * reads that shared state at the moment of use, so it can be created before any server exists. A
 * trade runs from publish through sell to an order id, which pay, release, cancel, appeal and
 * decide then take. publish and startOrder throw on a refusal, while sell and the later steps hand
 * back the reply so that a test can assert on it.
 */
import { afterEach, beforeEach } from 'vitest'
import type { BackendReply } from '../../protocol/backendReply'
import type { BuyRequestRecord, PriceOrderRecord } from '../../protocol/market'
import type { LoginResult } from '../../protocol/member'
import type { BalanceRecord } from '../../protocol/wallet'
import type { ServerConfig } from '../config'
import type { Engine } from '../db/layer/dataLayer'
import { DEFAULT_MARKET_SETTINGS } from '../backend/market/marketSettings'
import { buildTestServer, type TestServer } from './buildTestServer'
import { verifyIdentity } from './identityFlows'
import { depositFor } from './ledgerDeposits'
import { call, loginHeaders, newMember } from './memberFlows'
import { payGrant, setPayPassword } from './payGrantFlows'

/**
 * Ledger amounts are bigints in units of a hundred-millionth, so the seller's 1000n * COIN is
 * 100,000,000,000 units, or 1000 VQT.
 */
const COIN = 100_000_000n

/** Open all day, so the clock of a test never closes the market unless the test means it to. */
export const ALL_DAY = {
  ...DEFAULT_MARKET_SETTINGS,
  window: { ...DEFAULT_MARKET_SETTINGS.window, startMinute: 0, endMinute: 24 * 60 },
}

/**
 * The account holder's name equals the name marketMember verifies the identity with; change both
 * together.
 */
export const TEST_BANK = {
  bankUserName: '张三',
  bankName: '中国银行',
  bankAddress: '北京分行',
  bankCard: '6222021234567890',
}

/** A member of the market: trade password set, a bank card bound, and (when asked) verified. */
export async function marketMember(server: TestServer, phone: string, verified = false): Promise<LoginResult> {
  // Login comes first because the later steps act for this session and bindingBank sends its
  // headers.
  const login = await newMember(server, phone)
  await setPayPassword(server, login)
  const bound = await call(
    server,
    '/member/pay/bindingBank',
    { userId: login.member.id, ...TEST_BANK },
    {
      headers: loginHeaders(login),
    },
  )
  if (bound.status !== 'SUCCEED') throw new Error(`bindingBank refused: ${bound.errorMessage}`)
  // The post-increment hands out serials 0, 1, 2 and so on, so members verified on one server get
  // different identity numbers.
  if (verified) await verifyIdentity(server, login, testIdentityNumber(verifiedMembers++), '张三')
  return login
}

/** A well-formed identity number for each serial from 0 to 899 (with its MOD 11-2 check character). */
export function testIdentityNumber(serial: number): string {
  // Adding 100 keeps the last part at three digits: serial 0 gives 100, 899 gives 999, and 900
  // wraps round to 100 again.
  const body = `11010519491231${String(100 + (serial % 900)).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // For serial 0 the body is 11010519491231100 and the weighted sum is 171; 171 % 11 is 6, which
  // picks '6' from the check string.
  const sum = [...body].reduce((total, digit, at) => total + Number(digit) * (weights[at] ?? 0), 0)
  return body + '10X98765432'.charAt(sum % 11)
}

/**
 * Lives at module level and is not reset between tests, so serials keep rising even though each
 * test has a fresh server.
 */
let verifiedMembers = 0

export interface MarketTestContext {
  readonly server: TestServer
  /** Verified, publishes buy requests. */
  readonly buyer: LoginResult
  /** Holds 1000 VQT. */
  readonly seller: LoginResult
  /** Party to nothing. */
  readonly third: LoginResult
  as<T = unknown>(
    login: LoginResult,
    path: string,
    query?: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<BackendReply<T>>
  /** A buy request of `login` published with a fresh grant; answers its id. */
  publish(price?: string, num?: string, login?: LoginResult): Promise<string>
  /** A sale to the request with a fresh grant. */
  sell(requestId: string, login?: LoginResult): Promise<BackendReply<{ id: string }>>
  /** A buy request of the buyer sold to by the seller: the new order's id. */
  startOrder(num?: string, buyer?: LoginResult): Promise<string>
  order(id: string, login?: LoginResult): Promise<BackendReply<PriceOrderRecord>>
  pay(id: string, payType?: string, login?: LoginResult): Promise<BackendReply>
  cancel(id: string, login?: LoginResult): Promise<BackendReply>
  release(id: string, login?: LoginResult): Promise<BackendReply>
  appeal(id: string, msg?: string, pics?: Record<string, string>, login?: LoginResult): Promise<BackendReply>
  board(page?: number): Promise<BackendReply<{ records: BuyRequestRecord[]; total: number }>>
  /** Available and frozen VQT. */
  vqt(login: LoginResult): Promise<{ available: string; frozen: string }>
  decide(orderId: string, decision: string): Promise<BackendReply>
}

/** A fresh process with a buyer, a seller and a third member for each test of the suite. */
export function marketMembersPerTest(engine: Engine, overrides: Partial<ServerConfig> = {}): MarketTestContext {
  // Filled in only once all three members and the deposit are ready, and cleared after the test.
  let state: { server: TestServer; buyer: LoginResult; seller: LoginResult; third: LoginResult } | undefined
  beforeEach(async () => {
    // Overrides are spread last, so a market override replaces ALL_DAY as a whole, opening window
    // included.
    const server = await buildTestServer({ market: ALL_DAY, ...overrides }, engine)
    const buyer = await marketMember(server, '13800000021', true)
    const seller = await marketMember(server, '13800000022')
    const third = await marketMember(server, '13800000023', true)
    await depositFor(server, seller.member.id, 'VQT', 1000n * COIN)
    state = { server, buyer, seller, third }
  })
  afterEach(async () => {
    await state?.server.close()
    state = undefined
  })
  const current = () => {
    if (state === undefined) throw new Error('the members exist only inside a test')
    return state
  }
  // The caller's query and headers are spread last, so a test can replace the userId or the login
  // headers to act with mismatched credentials.
  const as = <T>(
    login: LoginResult,
    path: string,
    query: Record<string, string> = {},
    headers: Record<string, string> = {},
  ) =>
    call<T>(
      current().server,
      path,
      { userId: login.member.id, ...query },
      { headers: { ...loginHeaders(login), ...headers } },
    )

  // The members are getters because this object is built before beforeEach has run; destructuring
  // them at suite level would throw.
  const ctx: MarketTestContext = {
    get server() {
      return current().server
    },
    get buyer() {
      return current().buyer
    },
    get seller() {
      return current().seller
    },
    get third() {
      return current().third
    },
    as,
    async publish(price = '7.2', num = '2', login = current().buyer) {
      // Newest first goes by the time in the id: a step of the clock keeps this one ahead.
      current().server.advance(1)
      await payGrant(current().server, login)
      const reply = await as(login, '/member/pay/askToBuy', { price, num })
      if (reply.status !== 'SUCCEED') throw new Error(`askToBuy refused: ${reply.errorMessage}`)
      // One row is enough: the list is newest first, and the clock step above puts this request at
      // its head.
      const own = await as<{ records: BuyRequestRecord[] }>(login, '/member/pay/ownOrderList', { page: '1', size: '1' })
      const id = own.result?.records[0]?.id
      if (id === undefined) throw new Error('the published request is not listed')
      return id
    },
    async sell(requestId, login = current().seller) {
      await payGrant(current().server, login)
      return as<{ id: string }>(login, '/member/pay/sellThis', { orderId: requestId })
    },
    // The buyer given here only publishes; the sale is made by the context's seller, at a price of
    // 7.2.
    async startOrder(num = '2', buyer = current().buyer) {
      const sold = await ctx.sell(await ctx.publish('7.2', num, buyer))
      if (sold.result === undefined) throw new Error(`sellThis refused: ${sold.errorMessage}`)
      return sold.result.id
    },
    order: (id, login = current().buyer) =>
      as<PriceOrderRecord>(login, '/member/pay/orderPriceMsg', { priceOrderId: id }),
    pay: (id, payType = 'BANKCARD', login = current().buyer) =>
      as(login, '/member/pay/payment', { priceOrderId: id, payType }),
    cancel: (id, login = current().buyer) => as(login, '/member/pay/backPriceOrder', { priceOrderId: id }),
    // Each release obtains its own grant first, as publish and sell do, whereas pay, cancel and
    // appeal send none.
    async release(id, login = current().seller) {
      await payGrant(current().server, login)
      return as(login, '/member/pay/deliverGoods', { priceOrderId: id })
    },
    appeal: (id, msg = '已经付款十分钟了还没有放币', pics = {}, login = current().buyer) =>
      as(login, '/member/pay/appealPriceOrder', { priceOrderId: id, msg, ...pics }),
    board: (page = 1) => as(current().third, '/member/pay/orderList', { page: String(page), size: '20' }),
    async vqt(login) {
      const reply = await call<BalanceRecord>(
        current().server,
        '/member/balance/getBalanceList',
        { member: login.member.id, currency: 'VQT' },
        {
          method: 'GET',
          headers: loginHeaders(login),
        },
      )
      const balance = reply.result?.balances[0]
      // A missing balance shows as '?', so a failed call cannot pass for a zero balance.
      return { available: balance?.balance ?? '?', frozen: balance?.frozen ?? '?' }
    },
    async decide(orderId, decision) {
      // Goes to the development route with no login headers, since the decision comes from neither
      // party to the order.
      const response = await current().server.app.inject({
        method: 'POST',
        url: `/dev/appeals/${orderId}`,
        payload: { decision },
      })
      return response.json<BackendReply>()
    },
  }
  return ctx
}
