/*
 * Follows unpaid orders across their payment deadline, on a server clock the tests move by hand.
 * Orders go back to the seller either when someone touches them or when concurrent requests set
 * off their expiry. Balances and the ledger check then show that the escrow moved once.
 */
import { expect, it } from 'vitest'
import { checkServerLedger } from '../../testing/backendDb'
import { ALL_DAY, marketMembersPerTest } from '../../testing/marketFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { ledgerHolds } from '../ledger/ledgerCheck'

const MINUTE = 60_000

describeOnEngines('the payment deadline', (engine) => {
  const ctx = marketMembersPerTest(engine, { market: { ...ALL_DAY, paymentMinutes: 5 } })

  const ownOrders = () =>
    ctx.as<{ payNum: number }>(ctx.third, '/member/pay/ownOrderPriceList', { page: '1', status: 'START', size: '100' })

  it('should hold an unpaid order until its deadline, then return the escrow on access', async () => {
    const id = await ctx.startOrder()
    const created = ctx.server.now()
    // 299,999 ms have passed: the last moment at which the order still waits.
    ctx.server.advance(5 * MINUTE - 1)
    expect((await ctx.order(id)).result).toMatchObject({
      status: 'START',
      deadlineTime: created + 5 * MINUTE,
      serverTime: created + 5 * MINUTE - 1,
    })
    expect(await ctx.vqt(ctx.seller)).toEqual({ available: '998', frozen: '2' })
    // The deadline itself already counts as due. The payment is refused, yet the expiry it set off
    // stays, because that runs in a transaction of its own.
    ctx.server.advance(1)
    expect(await ctx.pay(id)).toMatchObject({ status: 'FAIL', errorMessage: '订单状态已变更' })
    expect((await ctx.order(id, ctx.seller)).result).toMatchObject({ status: 'FALL', deadlineTime: 0 })
    expect(await ctx.vqt(ctx.seller)).toEqual({ available: '1000', frozen: '0' })
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })

  it('should let the sweep expire every due order once and leave paid ones', async () => {
    const due = [await ctx.startOrder(), await ctx.startOrder()]
    const paid = await ctx.startOrder()
    expect((await ctx.pay(paid)).status).toBe('SUCCEED')
    ctx.server.advance(5 * MINUTE)
    // Three requests race for the same two orders. Three orders froze 6 VQT, so two single returns
    // leave 2 frozen and 998 available.
    await Promise.all([ownOrders(), ownOrders(), ownOrders()])
    for (const id of due) expect((await ctx.order(id)).result?.status).toBe('FALL')
    expect((await ctx.order(paid)).result?.status).toBe('PAYMENT')
    expect(await ctx.vqt(ctx.seller)).toEqual({ available: '998', frozen: '2' })
    // Release has no deadline test, so a paid order can still complete now.
    expect((await ctx.release(paid)).status).toBe('SUCCEED')
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })
})
