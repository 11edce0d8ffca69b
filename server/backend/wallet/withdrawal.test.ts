/*
 * Drives withdrawals through the server's routes and checks the balances in its database. Asking
 * for a withdrawal freezes the member's gross amount; a decision then either sends it out less the
 * fee or gives it back. Every test starts with two new members, of whom the first has a trade
 * password and 200 VQT. The helpers share `server`, `own` and `other`, which `setUp` replaces, and
 * each withdrawal needs its own password check before it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { BackendReply } from '../../../protocol/backendReply'
import type { WithdrawalDecision } from '../../../protocol/devLedger'
import type { LoginResult } from '../../../protocol/member'
import type { WithdrawalRecord } from '../../../protocol/wallet'
import { checkServerLedger, readBackendDb } from '../../testing/backendDb'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'
import { checkPayPassword, setPayPassword } from '../../testing/payGrantFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { depositTo, rechargeAddressOf } from '../../testing/walletFlows'
import { PAY_GRANT_MS } from '../pay/payGrants'
import { readMemberBalance, readSystemBalance } from '../ledger/balances'
import { ledgerHolds } from '../ledger/ledgerCheck'

/**
 * Ledger units in one coin: the requests carry decimal text, the balances read back are in units.
 */
const COIN = 100_000_000n
/**
 * Passes the address check and is the recharge address of neither member.
 */
const OUTSIDE = 'TQ7d8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3'

describeOnEngines('withdrawals', (engine) => {
  let server: TestServer
  let own: LoginResult
  let other: LoginResult

  // Kept apart from `beforeEach` so that a test can start again with other server settings.
  const setUp = async (overrides: Parameters<typeof buildTestServer>[0] = {}) => {
    server = await buildTestServer(overrides, engine)
    own = await newMember(server, '13800000021')
    other = await newMember(server, '13800000022')
    await setPayPassword(server, own)
    await depositTo(server, own, '200', 'chain-start')
  }
  // Two registrations and a trade password: three scrypt hashes, slow on a busy machine.
  beforeEach(() => setUp(), 30_000)
  afterEach(() => server.close())

  // Sends the withdrawal without checking the trade password, so on its own it shows what happens
  // when no grant is held.
  const extractCoin = (balance: string, wallet = OUTSIDE) =>
    call(
      server,
      '/member/balance/extractCoin',
      { member: own.member.id, balance, currency: 'VQT', wallet },
      {
        headers: loginHeaders(own),
      },
    )
  // The password check must come first: it issues the grant that this one withdrawal spends.
  const withGrant = async (balance: string, wallet?: string) => {
    await checkPayPassword(server, own)
    return extractCoin(balance, wallet)
  }
  // A reply without a result reads as an empty list.
  const list = async () =>
    (
      await call<WithdrawalRecord[]>(
        server,
        '/member/balance/getExtractCoinList',
        { member: own.member.id },
        {
          method: 'GET',
          headers: loginHeaders(own),
        },
      )
    ).result ?? []
  const decide = async (id: string, decision: WithdrawalDecision) =>
    (await server.app.inject({ method: 'POST', url: `/dev/withdrawals/${id}`, payload: { decision } })).json<
      BackendReply<WithdrawalRecord>
    >()
  const read = <T>(reading: Parameters<typeof readBackendDb<T>>[1]) => readBackendDb(server, reading)
  const ownBalance = () => read((db) => readMemberBalance(db, own.member.id, 'VQT'))
  // The outside world's balance is the negative of what has come in, so the opening deposit alone
  // puts it at -200 VQT.
  const systemBalances = () =>
    read(async (db) => ({
      outside: await readSystemBalance(db, 'outsideWorld', 'VQT'),
      fees: await readSystemBalance(db, 'withdrawalFees', 'VQT'),
    }))
  const expectLedgerHolds = async () => expect(ledgerHolds(await checkServerLedger(server))).toBe(true)

  // The wallet is a function of both recharge addresses, because these exist only once the members
  // are registered, after the table is built.
  it.each<[string, string, (own: string, other: string) => string, string]>([
    ['an empty amount', '', () => OUTSIDE, '请输入金额'],
    ['a negative amount', '-5', () => OUTSIDE, '金额不能带正负号'],
    ['an amount with a blank', ' 5', () => OUTSIDE, '金额不能含空格'],
    ['a hexadecimal amount', '0x10', () => OUTSIDE, '金额只能用十进制数字'],
    ['an amount with a separator', '1,5', () => OUTSIDE, '金额不能含分隔符'],
    ['Infinity', 'Infinity', () => OUTSIDE, '金额必须是有限的数'],
    ['a zero amount', '0', () => OUTSIDE, '金额必须大于0'],
    ['a ninth decimal in exponent form', '1e-9', () => OUTSIDE, '金额最多8位小数'],
    ['an amount below the minimum', '0.99999999', () => OUTSIDE, '最小提币数量为1 VQT'],
    ['an amount above the balance', '200.00000001', () => OUTSIDE, '余额不足'],
    ['an empty address', '5', () => '', '请输入提币地址'],
    ['an address too short', '5', () => 'T1234', '提币地址格式错误'],
    ['an address with a blank', '5', () => 'TQ7d8f9a0b 1c2d3e4f', '提币地址格式错误'],
    ['the own recharge address', '5', (mine) => mine, '不能提币到自己的充值地址'],
    [
      'the own recharge address in upper case',
      '5',
      (mine) => `VQ${mine.slice(2).toUpperCase()}`,
      '不能提币到自己的充值地址',
    ],
    ['another member’s recharge address', '5', (_, theirs) => theirs, '该地址属于本平台会员，请使用转账'],
  ])('should refuse %s, change nothing and use the grant up', async (_, balance, wallet, errorMessage) => {
    const addresses = [await rechargeAddressOf(server, own), await rechargeAddressOf(server, other)] as const
    expect(await withGrant(balance, wallet(...addresses))).toMatchObject({ status: 'FAIL', errorMessage })
    expect(await ownBalance()).toEqual({ available: 200n * COIN, frozen: 0n })
    expect(await list()).toEqual([])
    // No new password check comes before this call. It would succeed if the refusal had also
    // undone the spending of the grant, since the amount and the address are good.
    expect(await extractCoin('5')).toMatchObject({ errorMessage: '请先验证交易密码' })
  })

  it.each<[string, () => Promise<unknown>]>([
    ['no grant', async () => undefined],
    [
      'an expired grant',
      async () => {
        await checkPayPassword(server, own)
        // Advancing by exactly the grant's lifetime is enough: at that instant it no longer
        // counts.
        server.advance(PAY_GRANT_MS)
      },
    ],
    ['a grant of a wrong password', () => checkPayPassword(server, own, '135790')],
  ])('should refuse a withdrawal with %s', async (_, prepare) => {
    await prepare()
    expect(await extractCoin('5')).toMatchObject({ status: 'FAIL', errorMessage: '请先验证交易密码' })
    expect(await ownBalance()).toEqual({ available: 200n * COIN, frozen: 0n })
  })

  it('should freeze the gross amount, read "1e2" exactly, and pass: the fee kept, the rest gone out', async () => {
    expect(await withGrant('1e2')).toEqual({ status: 'SUCCEED' })
    const [created] = await list()
    expect(created).toEqual({
      id: expect.any(String),
      balance: '100',
      handlingFee: '5',
      currency: 'VQT',
      state: 'CREATE',
      wallet: OUTSIDE,
      createTime: server.now(),
    })
    // The whole 100 is frozen with the fee of 5 inside it, not added to it, so 100 of the 200 stay
    // available.
    expect(await ownBalance()).toEqual({ available: 100n * COIN, frozen: 100n * COIN })
    const passed = await decide(created?.id ?? '', 'PASS')
    expect(passed).toEqual({ status: 'SUCCEED', result: { ...created, state: 'PASS' } })
    expect(await ownBalance()).toEqual({ available: 100n * COIN, frozen: 0n })
    // The 200 deposited came from outside and 95 went back, leaving -105; the other 5 stay in the
    // fee account.
    expect(await systemBalances()).toEqual({ outside: -200n * COIN + 95n * COIN, fees: 5n * COIN })
    await expectLedgerHolds()
  })

  it('should cut the fee down and give everything back when closed', async () => {
    expect(await withGrant('1.00000019')).toEqual({ status: 'SUCCEED' })
    const [created] = await list()
    // 5 % of 100000019 units is 5000000.95: the fee is 5000000 units.
    expect(created).toMatchObject({ balance: '1.00000019', handlingFee: '0.05' })
    expect(await decide(created?.id ?? '', 'CLOSE')).toMatchObject({ status: 'SUCCEED', result: { state: 'CLOSE' } })
    // The fee comes back with the rest, since it is kept only when a withdrawal passes.
    expect(await ownBalance()).toEqual({ available: 200n * COIN, frozen: 0n })
    expect(await systemBalances()).toEqual({ outside: -200n * COIN, fees: 0n })
    await expectLedgerHolds()
  })

  it('should take one decision only, also of several at once, and refuse an unknown withdrawal', async () => {
    await withGrant('10')
    const [created] = await list()
    const id = created?.id ?? ''
    // Which decision wins is left open: PASS would leave 190 VQT available and CLOSE 200. The
    // later checks therefore compare with the balance read after the race, and only the frozen
    // part has a fixed value, zero.
    const outcomes = await Promise.all(
      (['PASS', 'CLOSE', 'PASS', 'CLOSE'] as const).map((decision) => decide(id, decision)),
    )
    expect(outcomes.filter((reply) => reply.status === 'SUCCEED')).toHaveLength(1)
    expect(outcomes.filter((reply) => reply.errorMessage === '该提现已处理')).toHaveLength(3)
    const settled = await ownBalance()
    // A late decision must be refused like those that lost the race, and must not pay the amount
    // back a second time.
    expect(await decide(id, 'CLOSE')).toMatchObject({ status: 'FAIL', errorMessage: '该提现已处理' })
    expect(await ownBalance()).toEqual(settled)
    expect(settled.frozen).toBe(0n)
    expect(await decide('no-such-withdrawal', 'PASS')).toMatchObject({ errorMessage: '提现记录不存在' })
    await expectLedgerHolds()
  })

  it('should list the member’s withdrawals newest first, and no one else’s', async () => {
    await withGrant('3')
    // Gives the two withdrawals different creation times, so newest first has only one right
    // answer.
    server.advance(1_000)
    await withGrant('4')
    expect((await list()).map((record) => record.balance)).toEqual(['4', '3'])
    // The login is the first member's but the id is the second's: the call must be refused, not
    // answered with an empty list.
    const theirs = await call(
      server,
      '/member/balance/getExtractCoinList',
      { member: other.member.id },
      {
        method: 'GET',
        headers: loginHeaders(own),
      },
    )
    expect(theirs).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0003' })
  })

  it('should pass each new withdrawal at once when the setting asks for it', async () => {
    // `setUp` overwrites `server`, and `afterEach` closes only the one it then finds, so the first
    // server has to be closed here.
    await server.close()
    await setUp({ autoPassWithdrawals: true })
    expect(await withGrant('20')).toEqual({ status: 'SUCCEED' })
    expect(await list()).toMatchObject([{ balance: '20', handlingFee: '1', state: 'PASS' }])
    // The 20 has already left the frozen part when the call replies, with no decision sent: 200
    // less 20, the fee of 1 included.
    expect(await ownBalance()).toEqual({ available: 180n * COIN, frozen: 0n })
    await expectLedgerHolds()
  })
})
