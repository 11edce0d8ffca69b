/*
 * Covers a member's recharge address and the development deposits that credit it, from the HTTP
 * routes down to the stored balance. A deposit names an address, and its transaction id decides
 * whether it credits, repeats or conflicts. Most tests share the per-test server and member in
 * `ctx`, while the log test and the route test build servers of their own and must close them.
 */
import { expect, it } from 'vitest'
import type { BackendReply } from '../../../protocol/backendReply'
import type { DevDepositBody } from '../../../protocol/devLedger'
import type { RechargeRecord } from '../../../protocol/wallet'
import { checkServerLedger, readBackendDb } from '../../testing/backendDb'
import { buildTestServer } from '../../testing/buildTestServer'
import { loginHeaders, newMember } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { describeOnEngines } from '../../testing/testEngines'
import { devDeposit, rechargeAddressOf } from '../../testing/walletFlows'
import { readMemberBalance } from '../ledger/balances'
import { ledgerHolds } from '../ledger/ledgerCheck'

describeOnEngines('recharge addresses and development deposits', (engine) => {
  const ctx = memberPerTest('13800000011', engine)
  // Reads the balance from the database, so amounts are bigint units and not the text the routes
  // give: 12.5 is 1_250_000_000n.
  const balanceOf = (memberId: string) => readBackendDb(ctx.server, (db) => readMemberBalance(db, memberId, 'VQT'))

  it('should give each member one stable, unguessable address, the same to concurrent first calls', async () => {
    // Six calls race before any address exists. Each may draw its own, but the table keeps one row
    // per member, so the set of answers must shrink to one.
    const first = await Promise.all(Array.from({ length: 6 }, () => rechargeAddressOf(ctx.server, ctx.own)))
    expect(new Set(first).size).toBe(1)
    expect(first[0]).toMatch(/^VQ[0-9a-f]{40}$/)
    expect(await rechargeAddressOf(ctx.server, ctx.own)).toBe(first[0])
    const other = await newMember(ctx.server, '13800000012')
    expect(await rechargeAddressOf(ctx.server, other)).not.toBe(first[0])
  })

  it('should credit a transaction id once, whatever case the address is typed in', async () => {
    const wallet = await rechargeAddressOf(ctx.server, ctx.own)
    const body: DevDepositBody = { wallet, currency: 'VQT', amount: '12.5', txid: 'chain-a' }
    expect(await devDeposit(ctx.server, body)).toEqual({ status: 'SUCCEED', result: { credited: true } })
    // Upper case changes only the hex digits, and the lookup lowers them again. The same id,
    // member, coin and amount make this a repetition, answered with success but no second credit.
    expect(await devDeposit(ctx.server, { ...body, wallet: wallet.toUpperCase() })).toEqual({
      status: 'SUCCEED',
      result: { credited: false },
    })
    expect(await balanceOf(ctx.own.member.id)).toEqual({ available: 1_250_000_000n, frozen: 0n })
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })

  it('should refuse and log a transaction id sent again with another address, coin or amount', async () => {
    // Built apart from `ctx` because the test needs warnings captured in `server.logged`.
    const server = await buildTestServer({ logLevel: 'warn' }, engine)
    try {
      const own = await newMember(server, '13800000013')
      const other = await newMember(server, '13800000014')
      const wallet = await rechargeAddressOf(server, own)
      const body: DevDepositBody = { wallet, currency: 'VQT', amount: '5', txid: 'chain-c' }
      expect(await devDeposit(server, body)).toEqual({ status: 'SUCCEED', result: { credited: true } })
      // Each replay keeps the transaction id and changes one field, the amount by a single unit.
      // The other address is a real one, so that case gets past the owner lookup and fails on the
      // comparison of members.
      const replays: Partial<DevDepositBody>[] = [
        { amount: '5.00000001' },
        { currency: 'VOICE' },
        { wallet: await rechargeAddressOf(server, other) },
      ]
      for (const change of replays) {
        expect(await devDeposit(server, { ...body, ...change })).toEqual({
          status: 'FAIL',
          errorCode: 'BAL.0109',
          errorMessage: '该交易号已入账，地址、币种或数量不一致',
        })
      }
      expect(server.logged.filter((line) => line.includes('deposit replay differs'))).toHaveLength(replays.length)
      const balances = await readBackendDb(server, async (db) => [
        await readMemberBalance(db, own.member.id, 'VQT'),
        await readMemberBalance(db, own.member.id, 'VOICE'),
        await readMemberBalance(db, other.member.id, 'VQT'),
      ])
      // Only the first deposit of 5 counts, at 100_000_000 units a coin. The VOICE balance and the
      // other member's stay at zero.
      expect(balances.map(({ available }) => available)).toEqual([500_000_000n, 0n, 0n])
    } finally {
      await server.close()
    }
  })

  it('should list the member’s credited recharges of every coin newest first, each once, and no one else’s', async () => {
    const wallet = await rechargeAddressOf(ctx.server, ctx.own)
    const credit = async (currency: DevDepositBody['currency'], amount: string, txid: string) => {
      // A second passes before each deposit, so every credited one has its own time to sort by.
      ctx.server.advance(1_000)
      await devDeposit(ctx.server, { wallet, currency, amount, txid })
    }
    await credit('VQT', '12.5', 'chain-first')
    await credit('VQV', '3', 'chain-second')
    // Repeats the first id after the second deposit. Had it made a record or renewed the old one's
    // time, 'chain-first' would show up above 'chain-second'.
    await credit('VQT', '12.5', 'chain-first')
    await credit('VQT', '0.00000001', 'chain-third')
    // The login is fixed to the test's own member while the queried member varies, which lets the
    // last step ask for someone else's list.
    const list = async (member: string) => {
      const response = await ctx.server.app.inject({
        method: 'GET',
        url: '/member/balance/getRechargeList',
        query: { member },
        headers: loginHeaders(ctx.own),
      })
      return response.json<BackendReply<RechargeRecord[]>>()
    }
    const reply = await list(ctx.own.member.id)
    expect(reply.result?.map(({ currency, balance, txid }) => [currency, balance, txid])).toEqual([
      ['VQT', '0.00000001', 'chain-third'],
      ['VQV', '3', 'chain-second'],
      ['VQT', '12.5', 'chain-first'],
    ])
    expect(new Set(reply.result?.map(({ createTime }) => createTime)).size).toBe(3)
    const other = await newMember(ctx.server, '13800000015')
    expect(await list(other.member.id)).toMatchObject({ status: 'FAIL', errorMessage: '无权访问' })
  })

  // Each case spoils one field of an otherwise valid deposit. The address of zeros has the right
  // form, so it is refused for having no owner, and the cast on 'BTC' gets an unknown coin past
  // the type checker to the server.
  it.each<[string, Partial<DevDepositBody>, string]>([
    ['an unknown address', { wallet: `VQ${'0'.repeat(40)}` }, '充值地址不存在'],
    ['an amount in exponent form that is no whole unit', { amount: '1e-9' }, '金额最多8位小数'],
    ['a negative amount', { amount: '-1' }, '金额不能带正负号'],
    ['a zero amount', { amount: '0' }, '金额必须大于0'],
    ['an unknown coin', { currency: 'BTC' as DevDepositBody['currency'] }, '参数错误：币种'],
    ['an empty transaction id', { txid: '' }, '参数错误：交易号'],
  ])('should refuse %s and change nothing', async (_, change, errorMessage) => {
    const wallet = await rechargeAddressOf(ctx.server, ctx.own)
    const reply = await devDeposit(ctx.server, { wallet, currency: 'VQT', amount: '1', txid: 'chain-b', ...change })
    expect(reply).toMatchObject({ status: 'FAIL', errorMessage })
    expect(await balanceOf(ctx.own.member.id)).toEqual({ available: 0n, frozen: 0n })
  })
})

// Stands outside the engine runs, as it asks only whether the routes exist. The empty payload does
// not matter: a path that was never registered has no schema to check it and answers 404.
it('should not serve the development ledger routes outside development mode', async () => {
  const server = await buildTestServer({ devOutbox: false })
  try {
    for (const url of ['/dev/deposit', '/dev/withdrawals/any']) {
      const response = await server.app.inject({ method: 'POST', url, payload: {} })
      expect(response.statusCode).toBe(404)
    }
  } finally {
    await server.close()
  }
})
