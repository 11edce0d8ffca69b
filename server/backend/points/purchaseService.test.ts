/*
 * Runs the purchase service against a real test database on each engine, with a fresh one for
 * every test. Each purchase gets its own grouped transaction, and the tests then read holdings,
 * counters and balances back to see what was kept. They cover the single gift claim, the limits by
 * price position, the undoing of an unpaid purchase, and parallel buyers racing for the same
 * counter.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { NEWCOMER_PRODUCT_ID } from '../../../protocol/points'
import { transactGrouped } from '../../db/layer/groupCommit'
import { coin, depositVoice, insertPointsMembers, productNamed, voiceOf } from '../../testing/pointsMembers'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import type { BackendData } from '../backendTables'
import { checkLedger, ledgerHolds } from '../ledger/ledgerCheck'
import { Refusal } from '../refusal'
import { createProductRepository } from './productRepository'
import { createPurchaseService } from './purchaseService'

/**
 * 09:00 UTC is 17:00 in Asia/Shanghai, so both calendars show the same day.
 */
const START = Date.UTC(2025, 0, 6, 9)

/** Each outcome's refusal text, or "ok". */
const outcomes = (settled: PromiseSettledResult<unknown>[]) =>
  settled.map((result) =>
    result.status === 'fulfilled' ? 'ok' : result.reason instanceof Refusal ? result.reason.errorMessage : 'error',
  )

describeOnEngines('purchases of products and the newcomer gift', (engine) => {
  let test: TestBackendData
  let data: BackendData
  beforeEach(async () => {
    test = await openTestBackendData(engine)
    data = test.data
    await insertPointsMembers(data, [{ id: 'verified', verified: true }, { id: 'unverified' }])
  })
  afterEach(() => test.remove())

  // One service is enough for all tests, because it holds no database: the transaction is passed
  // in with each call.
  const purchases = createPurchaseService(() => START, 'Asia/Shanghai')
  const buy = (memberId: string, productId: string) =>
    transactGrouped(data, (trx) => purchases.buy(trx, memberId, productId), { isolation: 'readCommitted' })
  // An error that is not a refusal has no errorMessage and gives undefined, so it cannot pass for
  // an expected text.
  const refusalOf = (work: Promise<unknown>) =>
    work.then(
      () => 'ok',
      (error: Refusal) => error.errorMessage,
    )
  const holdings = (memberId: string) => createProductRepository(data.db).holdingsOf(memberId)

  it('should give the newcomer gift to a verified member once, also under ten parallel claims', async () => {
    expect(await refusalOf(buy('unverified', NEWCOMER_PRODUCT_ID))).toBe('请先实名认证')
    const claims = await Promise.allSettled(Array.from({ length: 10 }, () => buy('verified', NEWCOMER_PRODUCT_ID)))
    // Sorting makes the result independent of which claim wins; "ok" comes before the Chinese
    // texts.
    expect(outcomes(claims).sort()).toEqual(['ok', ...Array<string>(9).fill('已领取')])
    expect((await holdings('verified')).map(({ productId }) => productId)).toEqual([NEWCOMER_PRODUCT_ID])
    expect(await refusalOf(buy('verified', NEWCOMER_PRODUCT_ID))).toBe('已领取')
    // The gift moves no VOICE, so the balance is still zero.
    expect(await voiceOf(data, 'verified')).toBe(0n)
  })

  it('should sell up to the limit of the price position and refuse what is not open', async () => {
    const starter = await productNamed(data, '入门块')
    await depositVoice(data, 'unverified', coin(1000))
    // With the gift taken out, 入门块 is the cheapest product and may be bought ten times. The
    // purchases run one after another, so the eleventh is the first to be refused.
    for (let bought = 0; bought < 10; bought += 1) await buy('unverified', starter.id)
    expect(await refusalOf(buy('unverified', starter.id))).toBe('超过最大兑换次数')
    expect(await voiceOf(data, 'unverified')).toBe(coin(1000) - starter.price * 10n)
    expect(await createProductRepository(data.db).purchaseCount('unverified', starter.id)).toBe(10)
    // 高级块 is fifth by price once the gift is out, past the four open positions.
    expect(await refusalOf(buy('unverified', (await productNamed(data, '高级块')).id))).toBe('暂未开放')
    expect(await refusalOf(buy('unverified', 'f'.repeat(32)))).toBe('产品不存在')
  })

  it('should refuse a purchase the balance does not cover and leave nothing of it', async () => {
    const middle = await productNamed(data, '中级块')
    // One unit short of the price. The limit of 1 is not reached, so the counter and the holding
    // are written before the payment fails, and the checks below show that the rollback removed
    // both.
    await depositVoice(data, 'unverified', middle.price - 1n)
    expect(await refusalOf(buy('unverified', middle.id))).toBe('余额不足')
    expect(await holdings('unverified')).toEqual([])
    expect(await createProductRepository(data.db).purchaseCount('unverified', middle.id)).toBe(0)
    expect(await voiceOf(data, 'unverified')).toBe(middle.price - 1n)
  })

  it('should let parallel purchases past the limit no further than it', async () => {
    // 普通块 is third by price: three purchases at most.
    const product = await productNamed(data, '普通块')
    // Enough for all eight purchases, so only the limit can stop any of them. Three succeed, which
    // leaves five prices in the balance.
    await depositVoice(data, 'unverified', product.price * 8n)
    const bought = await Promise.allSettled(Array.from({ length: 8 }, () => buy('unverified', product.id)))
    expect(outcomes(bought).filter((outcome) => outcome === 'ok')).toHaveLength(3)
    expect(outcomes(bought).filter((outcome) => outcome !== 'ok')).toEqual(Array<string>(5).fill('超过最大兑换次数'))
    expect(await voiceOf(data, 'unverified')).toBe(product.price * 5n)
    expect(await holdings('unverified')).toHaveLength(3)
    expect(ledgerHolds(await checkLedger(data))).toBe(true)
  })
})
