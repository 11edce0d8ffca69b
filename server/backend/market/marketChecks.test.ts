/*
 * Checks what the market refuses, what it shows to whom, and when it is open, by calling the
 * member routes and reading boards, orders and balances afterwards. The first block covers the
 * rules of publishing, selling and paying. The second damages an order on purpose to see the
 * ledger check report it, and the third moves the test clock across closing time. Where a route
 * gives no way to reach a state, the tests write to the database directly.
 */
import { expect, it } from 'vitest'
import { BOUND_METHOD_MARKER, type PriceRecord } from '../../../protocol/market'
import { checkServerLedger, readBackendDb } from '../../testing/backendDb'
import { DEFAULT_MARKET_SETTINGS } from './marketSettings'
import { marketMember, marketMembersPerTest, TEST_BANK } from '../../testing/marketFlows'
import { payGrant } from '../../testing/payGrantFlows'
import { describeOnEngines } from '../../testing/testEngines'

describeOnEngines('the market’s checks', (engine) => {
  const ctx = marketMembersPerTest(engine)

  // Takes a fresh trade-password grant before each attempt, so the refusal under test is about the
  // query and not about a missing grant. `query` overrides an acceptable price and quantity.
  const askToBuy = async (query: Record<string, string>, login = ctx.buyer) => {
    await payGrant(ctx.server, login)
    return ctx.as(login, '/member/pay/askToBuy', { price: '7.2', num: '2', ...query })
  }
  // Writes the member's row directly, which lets a test remove or swap a payment method without
  // going through the binding routes. Columns not named keep their values.
  const setBindings = (memberId: string, numbers: { ali_num?: string; chat_num?: string; bank_card?: string }) =>
    readBackendDb(ctx.server, (db) => db.updateTable('members').set(numbers).where('id', '=', memberId).execute())

  it.each([
    [{ price: '' }, '输入购买价格'],
    [{ price: '0' }, '价格须大于0，最多2位小数'],
    [{ price: '7.123' }, '价格须大于0，最多2位小数'],
    // The band is ±30 % around ¥7.2: ¥5.04 to ¥9.36.
    [{ price: '5.03' }, '价格超出范围'],
    [{ price: '9.37' }, '价格超出范围'],
    [{ num: '' }, '输入购买数量'],
    [{ num: '1.5' }, '数量须为1-1000000的整数'],
    [{ num: '0' }, '数量须为1-1000000的整数'],
  ])('should refuse to publish %j', async (query, message) => {
    expect(await askToBuy(query)).toMatchObject({ status: 'FAIL', errorMessage: message })
    // The board must stay empty: a refusal may not leave a request behind.
    expect((await ctx.board()).result?.total).toBe(0)
  })

  // The edges themselves are allowed: 7.2 × 0.7 = 5.04 and 7.2 × 1.3 = 9.36.
  it('should take the band’s edges and refuse an eleventh open request', async () => {
    expect((await askToBuy({ price: '5.04' })).status).toBe('SUCCEED')
    expect((await askToBuy({ price: '9.36' })).status).toBe('SUCCEED')
    // Two requests exist already and the loop adds eight, so the next one is the eleventh.
    for (let index = 2; index < 10; index += 1) expect((await askToBuy({})).status).toBe('SUCCEED')
    expect(await askToBuy({})).toMatchObject({ status: 'FAIL', errorMessage: '最多同时发布10个求购' })
    expect((await ctx.board()).result?.total).toBe(10)
  })

  it('should centre the band on the newest trades weighted by their quantities', async () => {
    // Each pair is carried through sale, payment and release, because only finished trades are
    // meant to shift the centre.
    for (const [price, num] of [
      ['9.36', '1'],
      ['7.2', '3'],
    ]) {
      const id = (await ctx.sell(await ctx.publish(price, num))).result?.id ?? ''
      await ctx.pay(id)
      await ctx.release(id)
    }
    // (9.36 × 1 + 7.2 × 3) / 4 = ¥7.74, ±30 %: ¥5.42 to ¥10.06.
    expect((await askToBuy({ price: '5.41' })).errorMessage).toBe('价格超出范围')
    // Unrounded, the band runs from 5.418 to 10.062, so 5.41 and 10.07 fall just outside while
    // 5.42 and 10.06 fit.
    expect((await askToBuy({ price: '10.07' })).errorMessage).toBe('价格超出范围')
    expect((await askToBuy({ price: '5.42' })).status).toBe('SUCCEED')
    expect((await askToBuy({ price: '10.06' })).status).toBe('SUCCEED')
  })

  it('should refuse publishing without a verified identity, a bound method or a grant', async () => {
    const unverified = await marketMember(ctx.server, '13800000031')
    expect(await askToBuy({}, unverified)).toMatchObject({ errorMessage: '请先实名认证' })
    // The buyer is verified, so emptying the only bound method leaves that as the reason for the
    // refusal.
    await setBindings(ctx.buyer.member.id, { bank_card: '' })
    expect(await askToBuy({})).toMatchObject({ errorMessage: '请先绑定收款方式' })
    // Calls the route directly and not through `askToBuy`, which would have taken the grant whose
    // absence is tested here.
    expect(await ctx.as(ctx.third, '/member/pay/askToBuy', { price: '7.2', num: '1' })).toMatchObject({
      errorMessage: '请先验证交易密码',
    })
  })

  it('should refuse a sale to one’s own request, without a shared method, or past the available coin', async () => {
    // The request belongs to the third member, which lets the buyer and the seller both try to
    // sell to it. The one published next only adds to the board's total.
    const own = await ctx.publish('7.2', '2', ctx.third)
    await ctx.publish('7.2', '2')
    // The buyer holds no coin.
    expect(await ctx.sell(own, ctx.buyer)).toMatchObject({ errorMessage: '余额不足' })
    expect(await ctx.sell(own, ctx.third)).toMatchObject({ errorMessage: '不能交易自己的单子' })
    // Now the seller has a method, but not one the request's owner shares; two lines on the seller
    // has none, and the message changes accordingly.
    await setBindings(ctx.seller.member.id, { bank_card: '', chat_num: 'wx-seller' })
    expect(await ctx.sell(own)).toMatchObject({ errorMessage: '请先绑定同样的收款方式' })
    await setBindings(ctx.seller.member.id, { chat_num: '' })
    expect(await ctx.sell(own)).toMatchObject({ errorMessage: '请先绑定收款方式' })
    expect(await ctx.sell('no-such-request')).toMatchObject({ errorMessage: '求购单不存在' })
    expect((await ctx.board()).result?.total).toBe(2)
    // None of the refused sales froze any coin, and the board above still lists both requests.
    expect(await ctx.vqt(ctx.seller)).toEqual({ available: '1000', frozen: '0' })
  })

  it('should list the board newest first, 20 a page, with markers in place of the owners’ accounts', async () => {
    const ids: string[] = []
    const second = await marketMember(ctx.server, '13800000032', true)
    // Three owners take turns, so the 21 requests come to seven each and nobody meets the limit of
    // ten open ones.
    const owners = [ctx.buyer, second, ctx.third]
    for (let index = 0; index < 21; index += 1) ids.push(await ctx.publish('7.2', '1', owners[index % 3]))
    const first = (await ctx.board(1)).result
    expect(first?.total).toBe(21)
    // Page one holds the newest twenty, ids[20] down to ids[1], which leaves ids[0] alone on page
    // two.
    expect(first?.records.map(({ id }) => id)).toEqual(ids.slice(1).reverse())
    expect((await ctx.board(2)).result?.records.map(({ id }) => id)).toEqual([ids[0]])
    // Searches the whole answer as text, so an account number or name would be found in whatever
    // field it leaked through.
    const text = JSON.stringify(first)
    expect(text).not.toContain(TEST_BANK.bankCard)
    expect(text).not.toContain(TEST_BANK.bankUserName)
    expect(first?.records[0]).toMatchObject({
      bankCard: BOUND_METHOD_MARKER,
      bankAddress: BOUND_METHOD_MARKER,
      aliNum: '',
      chatNum: '',
      onePrice: 7.2,
      num: 1,
      status: 'NORMAL',
    })
  })

  it('should show the copied accounts to the buyer only, whatever the seller binds later', async () => {
    const id = await ctx.startOrder()
    // Rebinds after the order has started: the buyer must still see the account copied into the
    // order, or a payment could go to a different card than agreed.
    await setBindings(ctx.seller.member.id, { bank_card: '6222999988887777' })
    expect((await ctx.order(id)).result).toMatchObject({
      status: 'START',
      bankCard: TEST_BANK.bankCard,
      bankUserName: TEST_BANK.bankUserName,
      bankName: TEST_BANK.bankName,
      onePrice: 7.2,
      num: 2,
      deadlineTime: ctx.server.now() + 30 * 60_000,
    })
    // The seller may open the order but gets the account fields empty; a member on neither side is
    // refused altogether.
    expect((await ctx.order(id, ctx.seller)).result).toMatchObject({ bankCard: '', bankUserName: '' })
    expect(await ctx.order(id, ctx.third)).toMatchObject({ status: 'FAIL', errorMessage: '无权访问' })
    expect(await ctx.order('no-such-order')).toMatchObject({ errorMessage: '订单不存在' })
    expect(await ctx.vqt(ctx.seller)).toEqual({ available: '998', frozen: '2' })
  })

  // 'constructor' is a name every plain object inherits, so a bare lookup by payment type would
  // find something under it. It has to be refused like any unknown type.
  it.each([
    ['', '支付方式错误'],
    ['WECHAT', '支付方式错误'],
    ['CASH', '支付方式错误'],
    ['constructor', '支付方式错误'],
  ])('should refuse the payment type %j the order does not offer', async (payType, message) => {
    const id = await ctx.startOrder()
    expect(await ctx.pay(id, payType)).toMatchObject({ status: 'FAIL', errorMessage: message })
    expect((await ctx.order(id)).result).toMatchObject({ status: 'START', payType: '' })
  })

  it('should count the START and PAYMENT orders of both sides for the badge', async () => {
    // Of the three orders one ends in PAYMENT, one stays in START and one reaches SUCCEED, so two
    // are open.
    const paid = await ctx.startOrder()
    await ctx.startOrder()
    const done = await ctx.startOrder()
    expect((await ctx.pay(paid)).status).toBe('SUCCEED')
    expect((await ctx.pay(done)).status).toBe('SUCCEED')
    expect((await ctx.release(done)).status).toBe('SUCCEED')
    const page = (login = ctx.seller, status = 'START') =>
      ctx.as<{ records: unknown[]; total: number; payNum: number }>(login, '/member/pay/ownOrderPriceList', {
        page: '1',
        status,
        size: '100',
      })
    // `total` follows the status asked for, while `payNum` stays 2 for seller and buyer alike,
    // even on the page of finished orders.
    expect((await page()).result).toMatchObject({ total: 1, payNum: 2 })
    expect((await page(ctx.buyer, 'SUCCEED')).result).toMatchObject({ total: 1, payNum: 2 })
    expect((await page(ctx.third)).result).toMatchObject({ total: 0, payNum: 0 })
  })

  // The order of calls matters: the stranger tries while the request is still listed, so the
  // refusal is about ownership. After the owner's withdrawal both a second withdrawal and a sale
  // fail on the request's state.
  it('should let only the owner withdraw a listed request', async () => {
    const id = await ctx.publish()
    const withdraw = (login = ctx.buyer) => ctx.as(login, '/member/pay/backOrder', { orderId: id })
    expect(await withdraw(ctx.third)).toMatchObject({ errorMessage: '无权访问' })
    expect(await withdraw()).toEqual({ status: 'SUCCEED' })
    expect(await withdraw()).toMatchObject({ errorMessage: '订单状态已变更' })
    expect(await ctx.sell(id)).toMatchObject({ errorMessage: '该订单已被交易' })
    expect(
      (
        await ctx.as<{ records: { status: string }[] }>(ctx.buyer, '/member/pay/ownOrderList', {
          page: '1',
          size: '10',
        })
      ).result?.records,
    ).toMatchObject([{ status: 'BACK' }])
  })

  it('should answer the price as JSON text with the server’s window, following the traded prices', async () => {
    // The reply's result is itself JSON text, so it is parsed a second time.
    const price = async () =>
      JSON.parse(
        (await ctx.as<string>(ctx.third, '/member/pay/getPrice', { currency: 'VQT/USDT' })).result ?? '',
      ) as PriceRecord
    expect(await price()).toEqual({
      nowPrice: 1,
      chPrice: 7.2,
      updown: 0,
      lowPrice: 1,
      higPrice: 1,
      tradingOpen: true,
      tradingHours: '0:00-24:00',
    })
    const id = (await ctx.sell(await ctx.publish('9.36', '1'))).result?.id ?? ''
    await ctx.pay(id)
    await ctx.release(id)
    // The one trade sets the price: 9.36 / 7.2 = 1.3, where the untraded market stood at 7.2 and
    // 1.
    expect(await price()).toMatchObject({ chPrice: 9.36, nowPrice: 1.3, lowPrice: 1.3, higPrice: 1.3 })
    expect(await ctx.as(ctx.third, '/member/pay/getPrice', { currency: 'VQT' })).toMatchObject({
      errorMessage: '交易对不支持',
    })
  })
})

// Proves that the check used by the other tests can fail, by comparing a healthy ledger with a
// damaged one.
describeOnEngines('the ledger check of the market', (engine) => {
  const ctx = marketMembersPerTest(engine)

  it('should find an order whose state disagrees with where its escrow went', async () => {
    const id = await ctx.startOrder()
    expect(await checkServerLedger(ctx.server)).toEqual({ faults: [] })
    // Only the status is changed, so the escrow stays frozen for an order that claims to be
    // finished. That breaks two rules at once: the seller's frozen balance has 2 VQT no open order
    // accounts for, and the order's movements stop at the escrow.
    await readBackendDb(ctx.server, (db) =>
      db.updateTable('price_orders').set({ status: 'SUCCEED' }).where('id', '=', id).execute(),
    )
    expect((await checkServerLedger(ctx.server)).faults).toEqual([
      { kind: 'frozenMismatch', owner: ctx.seller.member.id, coin: 'VQT', difference: 2n * 100_000_000n },
      { kind: 'priceOrderMovements', orderId: id, state: 'SUCCEED', found: 'marketEscrow' },
    ])
  })
})

// Runs with the default market settings and their daily hours, whereas the first block's market
// reports itself open from 0:00 to 24:00.
describeOnEngines('the trading window on the server', (engine) => {
  // The test clock starts at 17:00 in Shanghai.
  const ctx = marketMembersPerTest(engine, { market: { ...DEFAULT_MARKET_SETTINGS } })

  it('should refuse publishing and selling from 18:00 in the service zone and say so in the price', async () => {
    const id = await ctx.publish()
    // The publish stepped the clock by 1 ms: this is 17:59:59.999.
    ctx.server.advance(60 * 60_000 - 2)
    // The last millisecond of the window still takes a sale.
    const before = await ctx.sell(id)
    expect(before.status).toBe('SUCCEED')
    // This step brings the clock to 18:00, which already counts as closed.
    ctx.server.advance(1)
    // With the grant in place, the closed window is the only reason left to refuse.
    await payGrant(ctx.server, ctx.buyer)
    expect(await ctx.as(ctx.buyer, '/member/pay/askToBuy', { price: '7.2', num: '1' })).toMatchObject({
      status: 'FAIL',
      errorCode: 'MKT.0001',
      errorMessage: '服务时间：周一周日 9:00-18:00',
    })
    const price = await ctx.as<string>(ctx.buyer, '/member/pay/getPrice', { currency: 'VQT/USDT' })
    expect(JSON.parse(price.result ?? '')).toMatchObject({ tradingOpen: false, tradingHours: '9:00-18:00' })
    // The steps after the sale go on outside the window.
    expect((await ctx.pay(before.result?.id ?? '')).status).toBe('SUCCEED')
  })
})
