/*
 * Fires competing market calls at one test server and checks what is left afterwards. Each test
 * sets its scene one call after another, then sends the contested calls in a single `Promise.all`.
 * Replies alone would not show coin that moved twice, so each test ends with the ledger, and two
 * of them also compare balances.
 */
import { expect, it } from 'vitest'
import { checkServerLedger } from '../../testing/backendDb'
import { depositFor } from '../../testing/ledgerDeposits'
import { ALL_DAY, marketMember, marketMembersPerTest } from '../../testing/marketFlows'
import { payGrant } from '../../testing/payGrantFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { ledgerHolds } from '../ledger/ledgerCheck'

/**
 * The units in one VQT: a deposit of `10n * COIN` reads back as a balance of '10'.
 */
const COIN = 100_000_000n

describeOnEngines('races in the market', (engine) => {
  const ctx = marketMembersPerTest(engine, { market: { ...ALL_DAY, paymentMinutes: 5 } })
  const ledgerIsSound = async () => ledgerHolds(await checkServerLedger(ctx.server))

  it('should let exactly one of 20 sellers at once take a request, freezing the winner’s coin only', async () => {
    const sellers = []
    for (let index = 0; index < 20; index += 1) {
      const seller = await marketMember(ctx.server, `1390000${String(index).padStart(4, '0')}`)
      await depositFor(ctx.server, seller.member.id, 'VQT', 10n * COIN)
      await payGrant(ctx.server, seller)
      sellers.push(seller)
    }
    const id = await ctx.publish('7.2', '3')
    const replies = await Promise.all(sellers.map((seller) => ctx.as(seller, '/member/pay/sellThis', { orderId: id })))
    expect(replies.filter(({ status }) => status === 'SUCCEED')).toHaveLength(1)
    // The set folds the 19 refusals into one entry, so a single reply with another message would
    // fail the test.
    expect(
      new Set(replies.filter(({ status }) => status !== 'SUCCEED').map(({ errorMessage }) => errorMessage)),
    ).toEqual(new Set(['该订单已被交易']))
    const balances = await Promise.all(sellers.map((seller) => ctx.vqt(seller)))
    // The request is for 3 VQT, so one seller has 3 frozen and the other 19 still have all 10
    // available.
    expect(balances.filter(({ frozen }) => frozen === '3')).toHaveLength(1)
    expect(balances.filter(({ available, frozen }) => available === '10' && frozen === '0')).toHaveLength(19)
    expect(await ledgerIsSound()).toBe(true)
  })

  it('should let one of a payment and a cancel at once win', async () => {
    // Either call may win a round, so the order's status is compared with whichever reply
    // succeeded. Several rounds give both outcomes a chance.
    for (let round = 0; round < 5; round += 1) {
      const id = await ctx.startOrder()
      const [paid, cancelled] = await Promise.all([ctx.pay(id), ctx.cancel(id)])
      expect([paid.status, cancelled.status].sort()).toEqual(['FAIL', 'SUCCEED'])
      const status = (await ctx.order(id)).result?.status
      expect(status).toBe(paid.status === 'SUCCEED' ? 'PAYMENT' : 'FALL')
    }
    expect(await ledgerIsSound()).toBe(true)
  })

  it('should release once, whether twice at once under one key or beside the sweep', async () => {
    const id = await ctx.startOrder()
    const unpaid = await ctx.startOrder()
    expect((await ctx.pay(id)).status).toBe('SUCCEED')
    // Moves the clock on by the full five minutes allowed for payment, so `unpaid` falls due while
    // `id` is already paid.
    ctx.server.advance(5 * 60_000)
    await payGrant(ctx.server, ctx.seller)
    const key = { 'Idempotency-Key': 'release-once-0001' }
    // Listing orders runs the expiry sweep over the due orders first, so a member who is no party
    // to them can set it off.
    const sweep = () => ctx.as(ctx.third, '/member/pay/ownOrderPriceList', { page: '1', status: 'START', size: '100' })
    const [first, second] = await Promise.all([
      ctx.as(ctx.seller, '/member/pay/deliverGoods', { priceOrderId: id }, key),
      ctx.as(ctx.seller, '/member/pay/deliverGoods', { priceOrderId: id }, key),
      sweep(),
      sweep(),
    ])
    // Under one key the repeated call gets the same success as the first, not a refusal.
    expect([first, second]).toEqual([{ status: 'SUCCEED' }, { status: 'SUCCEED' }])
    expect((await ctx.order(id)).result?.status).toBe('SUCCEED')
    expect((await ctx.order(unpaid)).result?.status).toBe('FALL')
    // Just one order's 2 VQT have moved: 998 and 2 make 1000. Nothing is left frozen, so the order
    // that fell back has freed its coin.
    expect(await ctx.vqt(ctx.buyer)).toEqual({ available: '2', frozen: '0' })
    expect(await ctx.vqt(ctx.seller)).toEqual({ available: '998', frozen: '0' })
    expect(await ledgerIsSound()).toBe(true)
  })
})
