/*
 * Checks the wallet's read endpoints over the test server: the balance with its yuan value, the
 * level table and the recipient lookup. Members come from a shared per-test fixture, and coin is
 * put in by a deposit before the balance is read. The cases also fix who may ask: levels need no
 * login, while a balance is given to its own member alone.
 */
import { expect, it } from 'vitest'
import type { LevelRecord, RecipientRecord } from '../../../protocol/wallet'
import { call } from '../../testing/memberFlows'
import { depositFor } from '../../testing/ledgerDeposits'
import { describeOnEngines } from '../../testing/testEngines'
import { walletMembersPerTest } from '../../testing/walletMembers'

describeOnEngines('the wallet’s reads', (engine) => {
  const ctx = walletMembersPerTest(engine)

  it('should give the member’s own balance with its yuan value cut to the fen, and zero for a coin never held', async () => {
    // The amount is in units of 1e-8 coin, chosen so that the yuan value has more than two
    // decimals: rounding would give 8.89, cutting gives 8.88.
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 123_456_789n)
    const balance = (currency: string) => ctx.as(ctx.alice, '/member/balance/getBalanceList', { currency }, 'GET')
    // 1.23456789 VQT at 7.2 yuan is 8.888888808.
    expect((await balance('VQT')).result).toEqual({
      balances: [{ currency: 'VQT', balance: '1.23456789', frozen: '0' }],
      cnyPrice: '8.88',
    })
    expect((await balance('VOICE')).result).toEqual({
      balances: [{ currency: 'VOICE', balance: '0', frozen: '0' }],
      cnyPrice: '0',
    })
    // A currency outside the coin list is refused, unlike VOICE above, which is a known coin with
    // nothing in it.
    expect(await balance('USDT')).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0001' })
    // Alice's login with Bob's member id must fail, and with a different code than a bad
    // parameter.
    const others = await ctx.as(
      ctx.alice,
      '/member/balance/getBalanceList',
      { member: ctx.bob.member.id, currency: 'VQT' },
      'GET',
    )
    expect(others).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0003' })
  })

  it('should give the six levels to anyone, their rates as fractions', async () => {
    // No login headers are passed, which is what makes this a call by anyone.
    const reply = await call<LevelRecord[]>(ctx.server, '/data/data/getLevels', {}, { method: 'GET' })
    expect(reply.result?.map(({ level, name }) => `${level} ${name}`)).toEqual([
      '1 区域市商',
      '2 城际市商',
      '3 国际市商',
      '4 洲际市商',
      '5 全球市商',
      '6 战略合作伙伴',
    ])
    // Rates are fractions of one: 0.005 stands for half a percent.
    expect(reply.result?.[0]).toEqual({ level: 1, name: '区域市商', power: 0, tradeFee: 0.005, fenFee: 0 })
  })

  // The uid is a function because the members do not exist yet when the table is built.
  it.each([
    ['its uid', () => ctx.bob.member.uid, true],
    ['its uid in lower case, as the messaging account', () => ctx.bob.member.uid.toLowerCase(), true],
    ['an unknown uid', () => 'VQNOBODY00', false],
  ])('should find a recipient by %s with public fields only', async (_, uid, found) => {
    const reply = await ctx.as<RecipientRecord[]>(ctx.alice, '/member/member/getMemberByUid', { members: uid() }, 'GET')
    const bob: RecipientRecord = {
      uid: ctx.bob.member.uid,
      nickName: ctx.bob.member.nickName,
      headlinks: ctx.bob.member.headlinks,
    }
    // `toEqual` makes the field list exact, so an added field such as the member id would fail
    // here. An unknown uid gives an empty list, not a failure.
    expect(reply.result).toEqual(found ? [bob] : [])
  })
})
