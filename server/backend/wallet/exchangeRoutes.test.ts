/*
 * Runs exchanges in both directions through the HTTP endpoints, at a fixed ratio of 0.5 VQT per
 * VOICE. The tests that exchange fund alice with 10 of each coin first and then pay a grant, since
 * an exchange without one is refused. Results are read back through the balance and record
 * endpoints, and the successful path ends with a check of the whole ledger.
 */
import { expect, it } from 'vitest'
import type { Coin } from '../../../protocol/coins'
import type { BalanceRecord, ExchangeRecord } from '../../../protocol/wallet'
import { checkServerLedger } from '../../testing/backendDb'
import { depositFor } from '../../testing/ledgerDeposits'
import { payGrant } from '../../testing/payGrantFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { walletMembersPerTest } from '../../testing/walletMembers'
import { ledgerHolds } from '../ledger/ledgerCheck'
import { DEFAULT_WALLET_SETTINGS } from './walletSettings'

/**
 * Units in one coin, matching the eight decimals of amounts: `10n * COIN` reads back as '10'.
 */
const COIN = 100_000_000n

describeOnEngines('exchanges between VOICE and VQT', (engine) => {
  // 0.5 VQT per VOICE: a small enough amount converts to nothing.
  const ctx = walletMembersPerTest(engine, { wallet: { ...DEFAULT_WALLET_SETTINGS, exchangeRatio: 50_000_000n } })

  // The amount stays a string, so malformed text reaches the server just as written.
  const exchange = (path: 'changeBalance' | 'changeBalanceTv', balance: string) =>
    ctx.as(ctx.alice, `/member/balance/${path}`, { balance })
  const balanceOf = async (currency: Coin) => {
    const reply = await ctx.as<BalanceRecord>(ctx.alice, '/member/balance/getBalanceList', { currency }, 'GET')
    return reply.result?.balances[0]?.balance
  }
  const fundAlice = async () => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VOICE', 10n * COIN)
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 10n * COIN)
  }

  it.each([
    ['changeBalance', 'VOICE past the balance', '10.00000001', '余额不足'],
    ['changeBalanceTv', 'VQT past the balance', '10.00000001', '余额不足'],
    // 1 unit of VOICE pays no fee and gives half a unit of VQT; 1 unit of VQT gives 2 of VOICE.
    ['changeBalance', 'a result of nothing', '0.00000001', '兑换数量过小，到账不足0.00000001'],
    ['changeBalance', 'a malformed amount', '1e-9', '金额最多8位小数'],
    ['changeBalanceTv', 'a negative amount', '-1', '金额不能带正负号'],
    ['changeBalanceTv', 'an empty amount', '', '请输入金额'],
  ] as const)('should refuse on %s %s, change nothing and use up the grant', async (path, _, amount, message) => {
    await fundAlice()
    await payGrant(ctx.server, ctx.alice)
    expect(await exchange(path, amount)).toMatchObject({ status: 'FAIL', errorMessage: message })
    expect([await balanceOf('VOICE'), await balanceOf('VQT')]).toEqual(['10', '10'])
    // An exchange of 1 is well within the balance of 10, so only the used-up grant can be the
    // cause of this refusal.
    expect(await exchange(path, '1')).toMatchObject({ errorMessage: '请先验证交易密码' })
  })

  it.each(['changeBalance', 'changeBalanceTv'] as const)('should refuse %s without a grant', async (path) => {
    await fundAlice()
    // Bob holds a grant here and alice does not, which shows that a grant counts only for the
    // member who paid for it.
    await payGrant(ctx.server, ctx.bob)
    expect(await exchange(path, '1')).toMatchObject({ status: 'FAIL', errorMessage: '请先验证交易密码' })
  })

  it('should exchange both ways at exact amounts, VOICE into VQT paying the level fee, and list both newest first', async () => {
    await fundAlice()
    await payGrant(ctx.server, ctx.alice)
    // 10 VOICE less 0.5 % is 9.95, at 0.5 VQT each.
    expect(await exchange('changeBalance', '10')).toEqual({ status: 'SUCCEED' })
    // Moves the clock on so the two exchanges carry different times and newest first has one
    // possible order.
    ctx.server.advance(1000)
    await payGrant(ctx.server, ctx.alice)
    // Free, at 2 VOICE per VQT; the smallest amount gives two units.
    expect(await exchange('changeBalanceTv', '0.00000001')).toEqual({ status: 'SUCCEED' })
    // VOICE gives up all 10 and gets 2 units back. VQT is 10 + 4.975 - 0.00000001 = 14.97499999.
    expect([await balanceOf('VOICE'), await balanceOf('VQT')]).toEqual(['0.00000002', '14.97499999'])
    const reply = await ctx.as<ExchangeRecord[]>(ctx.alice, '/member/balance/getChangeList', {}, 'GET')
    // In a record `fee` is the whole amount given up, `transFee` the level fee within it and
    // `arrival` what came in: (10 - 0.05) × 0.5 = 4.975.
    expect(reply.result).toMatchObject([
      { type: 'VQT>VOICE', fee: '0.00000001', transFee: '0', arrival: '0.00000002' },
      { type: 'VOICE>VQT', fee: '10', transFee: '0.05', arrival: '4.975' },
    ])
    expect((await ctx.as<ExchangeRecord[]>(ctx.bob, '/member/balance/getChangeList', {}, 'GET')).result).toEqual([])
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })
})
