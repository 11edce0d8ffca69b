/*
 * Checks that a deposit, a transfer or a decided withdrawal sends its member one notice through
 * the messaging cloud, and that the money moves with or without that notice. The tests drive the
 * real routes, while an HTTP party run by the test answers as the cloud and records each notice in
 * `received`. `received` and `cloudDown` are shared by the tests, so each test resets both before
 * its first movement. Notices are awaited by polling the count, since a route's reply does not
 * show that its notice has arrived.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BackendReply } from '../../../protocol/backendReply'
import type { DevDepositBody } from '../../../protocol/devLedger'
import type { LoginResult } from '../../../protocol/member'
import {
  ACCOUNT_PATH,
  ACCOUNT_TOKEN_PATH,
  CUSTOM_SYS_MSG_PATH,
  type CustomSysMsgRequest,
} from '../../../protocol/messagingAdmin'
import { readMoneyNotice, type MoneyNotice } from '../../../protocol/moneyNotice'
import type { BalanceRecord, WithdrawalRecord } from '../../../protocol/wallet'
import type { ServerConfig } from '../../config'
import { checkServerLedger } from '../../testing/backendDb'
import { buildTestServer } from '../../testing/buildTestServer'
import { depositFor } from '../../testing/ledgerDeposits'
import { startOutsideParty, type OutsideParty } from '../../testing/outsideParty'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'
import { payGrant, setPayPassword } from '../../testing/payGrantFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { walletMembersPerTest } from '../../testing/walletMembers'
import { devDeposit, rechargeAddressOf } from '../../testing/walletFlows'
import { ledgerHolds } from '../ledger/ledgerCheck'

const OUTSIDE = 'TQ7d8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3'

/** A notice as the cloud received it, with the receiver's VQT balance at that moment. */
interface Received {
  to: string
  notice: MoneyNotice | undefined
  /**
   * Undefined for a receiver other than alice or bob, whose login the cloud callback does not
   * have.
   */
  balanceThen: string | undefined
}

describeOnEngines('money notices through the messaging cloud', (engine) => {
  // The cloud is a stand-in of the test's, so it can watch each notice arrive and go down at will.
  const overrides: Partial<ServerConfig> = { logLevel: 'warn' }
  // One cloud serves every test of an engine, so anything it has collected outlives the test that
  // caused it.
  let cloud: OutsideParty
  const received: Received[] = []
  let cloudDown = false
  beforeAll(async () => {
    // The callback uses `ctx`, declared further down; that works because it runs only when a
    // request comes in, long after the suite body has finished.
    cloud = await startOutsideParty(async ({ url, body }) => {
      if (url === ACCOUNT_TOKEN_PATH) return { status: 200, body: { token: 'token-of-the-test' } }
      if (url === ACCOUNT_PATH) return { status: 200, body: { created: true } }
      // The token and account paths are answered above this check, so `cloudDown` stops only the
      // notices and members can still log in.
      if (url !== CUSTOM_SYS_MSG_PATH || cloudDown) throw new Error('the cloud is down')
      const { to, content } = JSON.parse(body) as CustomSysMsgRequest
      const receiver = [ctx.alice, ctx.bob].find((login) => login.member.uid.toLowerCase() === to)
      // Asks the server for the balance while its notice call is still waiting for an answer. A
      // notice sent before its movement had committed would show the old balance here.
      const balanceThen = receiver && (await balanceOf(receiver))
      received.push({ to, notice: readMoneyNotice(content), balanceThen })
      return { status: 200, body: { idServer: String(received.length) } }
    })
    // `walletMembersPerTest` was already given this very object, so the address is written into
    // it; a fresh object would not reach the servers built later.
    overrides.imAdminUrl = cloud.url
  })
  afterAll(() => cloud.close())

  const ctx = walletMembersPerTest(engine, overrides)
  const accountOf = (login: LoginResult) => login.member.uid.toLowerCase()

  async function balanceOf(login: LoginResult): Promise<string | undefined> {
    const reply = await ctx.as<BalanceRecord>(login, '/member/balance/getBalanceList', { currency: 'VQT' }, 'GET')
    return reply.result?.balances[0]?.balance
  }
  const deposit = async (amount: string, txid: string) => {
    const body: DevDepositBody = {
      wallet: await rechargeAddressOf(ctx.server, ctx.alice),
      currency: 'VQT',
      amount,
      txid,
    }
    return devDeposit(ctx.server, body)
  }
  // Each transfer obtains a pay grant first. `headers` is spread last, which lets a test add an
  // idempotency key.
  const transfer = async (balance: string, headers: Record<string, string> = {}) => {
    await payGrant(ctx.server, ctx.alice)
    const query = { member: ctx.alice.member.id, balance, uuid: ctx.bob.member.uid, currency: 'VQT' }
    return call(ctx.server, '/member/balance/transferBalance', query, {
      headers: { ...loginHeaders(ctx.alice), ...headers },
    })
  }
  // Returns the id of the withdrawal just made, taken from the head of the list, or an empty
  // string when the list is empty.
  const withdraw = async (balance: string) => {
    // The newest comes first in the list: a later time than the one before.
    ctx.server.advance(1_000)
    await payGrant(ctx.server, ctx.alice)
    await ctx.as(ctx.alice, '/member/balance/extractCoin', { balance, currency: 'VQT', wallet: OUTSIDE })
    const list = await ctx.as<WithdrawalRecord[]>(ctx.alice, '/member/balance/getExtractCoinList', {}, 'GET')
    return list.result?.[0]?.id ?? ''
  }
  const decide = async (id: string, decision: 'PASS' | 'CLOSE') => {
    const response = await ctx.server.app.inject({
      method: 'POST',
      url: `/dev/withdrawals/${id}`,
      payload: { decision },
    })
    return response.json<BackendReply>()
  }
  // Waits for an exact count, so an extra notice that overshoots it runs into the timeout and
  // fails the test.
  const noticesArrived = (count: number) => expect.poll(() => received.length, { timeout: 5_000 }).toBe(count)

  it('should tell the depositor, the recipient and the withdrawing member, each once the money has moved', async () => {
    received.length = 0
    cloudDown = false
    await deposit('100', 'chain-1')
    // Waiting after each movement fixes the order of `received` and lets `balanceThen` be read
    // before the next movement changes it.
    await noticesArrived(1)
    await transfer('10')
    await noticesArrived(2)
    const closed = await withdraw('20')
    await decide(closed, 'CLOSE')
    await noticesArrived(3)
    const passed = await withdraw('30')
    await decide(passed, 'PASS')
    await noticesArrived(4)

    // Bob's only credit is this transfer, so his balance equals the amount that reached him after
    // the fee. Alice pays the full 10: 100 - 10 = 90, then 90 again after the closed 20, then 60
    // after the passed 30.
    const net = await balanceOf(ctx.bob)
    expect(received).toEqual([
      { to: accountOf(ctx.alice), notice: { kind: 'deposit', coin: 'VQT', amount: '100' }, balanceThen: '100' },
      {
        to: accountOf(ctx.bob),
        notice: {
          kind: 'transferIn',
          coin: 'VQT',
          amount: net,
          fromUid: ctx.alice.member.uid,
          fromNick: ctx.alice.member.nickName,
        },
        balanceThen: net,
      },
      // The closed withdrawal's 20 is back by the time its notice goes; the passed one's 30 is gone.
      {
        to: accountOf(ctx.alice),
        notice: { kind: 'withdrawal', coin: 'VQT', amount: '20', state: 'CLOSE' },
        balanceThen: '90',
      },
      {
        to: accountOf(ctx.alice),
        notice: { kind: 'withdrawal', coin: 'VQT', amount: '30', state: 'PASS' },
        balanceThen: '60',
      },
    ])
  })

  it('should send nothing for a movement that did not happen, nor again for a repeated one', async () => {
    received.length = 0
    cloudDown = false
    await deposit('10', 'chain-2')
    await noticesArrived(1)
    // The same `txid` again still succeeds but credits nothing, so it must bring no second notice.
    expect(await deposit('10', 'chain-2')).toEqual({ status: 'SUCCEED', result: { credited: false } })
    // One smallest unit more than the 10 on the account, so the transfer is refused.
    expect(await transfer('10.00000001')).toMatchObject({ status: 'FAIL', errorMessage: '余额不足' })
    const key = { 'idempotency-key': 'one-intent' }
    expect(await transfer('1', key)).toEqual({ status: 'SUCCEED' })
    // The repeated key gets the same answer as the first request, yet only one `transferIn` may
    // follow.
    expect(await transfer('1', key)).toEqual({ status: 'SUCCEED' })
    await noticesArrived(2)
    const id = await withdraw('5')
    await decide(id, 'CLOSE')
    await noticesArrived(3)
    // A withdrawal is decided once; the late PASS is refused and must not announce a second
    // outcome.
    expect(await decide(id, 'PASS')).toMatchObject({ status: 'FAIL', errorMessage: '该提现已处理' })
    // Whatever was still on its way would have come by the time a fresh notice does.
    await deposit('1', 'chain-3')
    await noticesArrived(4)
    expect(received.map(({ notice }) => notice?.kind)).toEqual(['deposit', 'transferIn', 'withdrawal', 'deposit'])
  })

  it('should move the money and log the lost notice when the cloud is down', async () => {
    received.length = 0
    cloudDown = true
    // The reply is the same as with a working cloud: a lost notice does not turn a credited
    // deposit into a failure.
    expect(await deposit('50', 'chain-4')).toEqual({ status: 'SUCCEED', result: { credited: true } })
    expect(await transfer('10')).toEqual({ status: 'SUCCEED' })
    const id = await withdraw('5')
    expect(await decide(id, 'CLOSE')).toMatchObject({ status: 'SUCCEED', result: { state: 'CLOSE' } })
    // 50 - 10 for the transfer leaves 40; the 5 withdrawn came back when it was closed.
    expect(await balanceOf(ctx.alice)).toBe('40')
    expect(Number(await balanceOf(ctx.bob))).toBeGreaterThan(0)
    // One warning each for the deposit, the transfer and the closed withdrawal.
    await expect
      .poll(() => ctx.server.logged.filter((line) => line.includes('money notice not sent')).length, { timeout: 5_000 })
      .toBe(3)
    expect(received).toEqual([])
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })

  it('should tell the member of a withdrawal the setting passes as it is made', async () => {
    received.length = 0
    cloudDown = false
    // Needs a server of its own for the changed setting. `overrides` is spread inside the test,
    // when `beforeAll` has already put the cloud's address in it.
    const server = await buildTestServer({ ...overrides, autoPassWithdrawals: true }, engine)
    try {
      const own = await newMember(server, '13800000021')
      await setPayPassword(server, own)
      // 50 VQT in smallest units, with eight decimal places. This way of funding brings no notice,
      // as the one awaited below is the withdrawal's.
      await depositFor(server, own.member.id, 'VQT', 50n * 100_000_000n)
      await payGrant(server, own)
      const query = { member: own.member.id, balance: '20', currency: 'VQT', wallet: OUTSIDE }
      expect(await call(server, '/member/balance/extractCoin', query, { headers: loginHeaders(own) })).toEqual({
        status: 'SUCCEED',
      })
      await noticesArrived(1)
      // No decision is posted here: the PASS notice follows from `extractCoin` alone. The balance
      // is left out of the comparison because this member is neither alice nor bob.
      expect(received[0]).toMatchObject({
        to: own.member.uid.toLowerCase(),
        notice: { kind: 'withdrawal', coin: 'VQT', amount: '20', state: 'PASS' },
      })
    } finally {
      // `ctx` does not know this server, so it is closed here even when an expectation fails.
      await server.close()
    }
  })
})
