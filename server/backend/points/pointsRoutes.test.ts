/*
 * Drives the points endpoints over HTTP against a test server, on each engine describeOnEngines
 * supplies. The members come from walletMembersPerTest, and the helpers send requests under a
 * member's login or settle a day through the development route. The tests follow a gift from claim
 * through sign-in and settlement to the earnings screens, then the team screens as the inviter
 * sees them. Steps within a test build on each other: identity check and payment grant come before
 * a claim, and the claim and sign-in before the settlement.
 */
import { expect, it } from 'vitest'
import type { BackendReply } from '../../../protocol/backendReply'
import type { LoginResult } from '../../../protocol/member'
import { NEWCOMER_PRODUCT_ID, type ProductRecord, type TeamMember } from '../../../protocol/points'
import { checkServerLedger } from '../../testing/backendDb'
import { TEST_IDENTITY_NUMBER, verifyIdentity } from '../../testing/identityFlows'
import { call, loginHeaders, loginMember, registerBody, requestCode } from '../../testing/memberFlows'
import { payGrant, setPayPassword } from '../../testing/payGrantFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { walletMembersPerTest } from '../../testing/walletMembers'
import { ledgerHolds } from '../ledger/ledgerCheck'

// The test clock's day in the service's time zone.
const TODAY = '2025-01-06'

describeOnEngines('the points endpoints', (engine) => {
  const ctx = walletMembersPerTest(engine)

  const get = <T>(login: LoginResult, path: string, query: Record<string, string> = {}) =>
    ctx.as<T>(login, path, query, 'GET')
  const settle = async (day: string) =>
    (await ctx.server.app.inject({ method: 'POST', url: '/dev/settle', payload: { day } })).json<BackendReply>()
  // Injected directly and not through ctx.as, so the caller gets the raw response and can check
  // its headers as well as its body.
  const claim = (login: LoginResult) =>
    ctx.server.app.inject({
      method: 'GET',
      url: '/member/balance/buyProduct',
      query: { member: login.member.id, productIds: NEWCOMER_PRODUCT_ID },
      headers: loginHeaders(login),
    })

  it('should list the nine products by price, the newcomer gift free under its fixed id', async () => {
    const reply = await call<ProductRecord[]>(ctx.server, '/data/data/getProducts', {}, { method: 'GET' })
    const products = reply.result ?? []
    expect(products.map(({ name }) => name)).toEqual([
      '路人块',
      '入门块',
      '菜鸟块',
      '普通块',
      '中级块',
      '高级块',
      '大神块',
      '信仰块',
      '传承块',
    ])
    expect(products[0]).toMatchObject({ id: NEWCOMER_PRODUCT_ID, price: '0' })
    // Nine different prices mean the order by price has no ties, so the expected list of names is
    // the only possible one.
    expect(new Set(products.map(({ price }) => price)).size).toBe(9)
  })

  it('should let a verified member claim the gift once, sign in, and see the day settled', async () => {
    const { alice } = ctx
    await verifyIdentity(ctx.server, alice)
    // A claim uses up the payment grant. The second claim below has none left and is refused for
    // the trade password; only after a new grant does the request get as far as "already claimed".
    await payGrant(ctx.server, alice)
    const claimed = await claim(alice)
    expect(claimed.json()).toEqual({ status: 'SUCCEED' })
    expect(claimed.headers['cache-control']).toBe('no-store')
    expect((await claim(alice)).json<BackendReply>().errorMessage).toBe('请先验证交易密码')
    await payGrant(ctx.server, alice)
    expect((await claim(alice)).json<BackendReply>().errorMessage).toBe('已领取')
    const held = await get<{ product: string }[]>(alice, '/member/balance/getMproduct')
    expect(held.result?.map(({ product }) => product)).toEqual([NEWCOMER_PRODUCT_ID])

    // Signing in twice on one day succeeds both times but leaves a single day in the list.
    expect((await ctx.as(alice, '/member/member/setMemberDay')).status).toBe('SUCCEED')
    expect((await ctx.as(alice, '/member/member/setMemberDay')).status).toBe('SUCCEED')
    expect((await get(alice, '/member/member/getMemberDay')).result).toEqual([{ day: TODAY }])

    // 路人块 yields 3 VOICE over 30 days; the root member who invited alice gets 5 % of her 0.1.
    expect(await settle(TODAY)).toEqual({ status: 'SUCCEED', result: { day: TODAY, yields: '0.105', dividends: '0' } })
    // Settling the same day again pays nothing more, which is why the profit figures below still
    // show a single day's 0.1.
    expect(await settle(TODAY)).toEqual({ status: 'SUCCEED', result: { day: TODAY, yields: '0', dividends: '0' } })
    expect((await get(alice, '/member/balance/getTodayProfit')).result).toBe('0.1')
    expect((await get(alice, '/member/balance/getSumProfit')).result).toEqual({ sumProfit: '0.1' })
    expect((await get(alice, '/member/balance/getProfit')).result).toEqual([{ day: TODAY, count: '0.1' }])
    // The day's 0.105 is alice's 0.1 (3 / 30) plus 0.005 (5 % of it) for her inviter. That share
    // is the inviter's income, so alice's own referral list stays empty.
    expect((await get(alice, '/member/balance/getAllProfit')).result).toEqual({
      shareSl: [{ count: '0.1', createTime: ctx.server.now() }],
      shareZt: [],
      shareFh: [],
    })
    // The strength of 1 comes from the gift, the one product she holds.
    expect((await get<{ power: number }>(alice, '/member/member/getMember')).result?.power).toBe(1)
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })

  // The first date is one day after the test clock's today. The second has the right form but is
  // no real calendar day, and the third has the wrong form.
  it.each([
    ['2025-01-07', '只能结算今天及以前的日期'],
    ['2025-02-30', '日期格式错误'],
    ['6.1.2025', '日期格式错误'],
  ])('should refuse to settle %s', async (day, message) => {
    expect(await settle(day)).toMatchObject({ status: 'FAIL', errorMessage: message })
  })

  it('should show the inviter their team by generation, verified or not, without identity numbers', async () => {
    const { alice, bob } = ctx
    const phone = '13800000021'
    const code = await requestCode(ctx.server, phone, 'REGISTER')
    // Registering with alice's invitation code makes carol her direct invitee, which puts her in
    // generation 1 of alice's team.
    await call(ctx.server, '/member/member/register', { code }, { body: registerBody(phone, alice.member.welCode) })
    const carol = await loginMember(ctx.server, phone)
    await verifyIdentity(ctx.server, carol)
    await setPayPassword(ctx.server, carol)
    await payGrant(ctx.server, carol)
    // The claimed gift gives carol the strength of 1 that the member list and the group power
    // report below.
    await claim(carol)

    const team = await get<TeamMember[]>(alice, '/member/member/getTeamMembers', { generation: '1' })
    expect(team.result).toEqual([
      {
        uid: carol.member.uid,
        nickName: carol.member.nickName,
        headlinks: carol.member.headlinks,
        level: 1,
        levelName: '区域市商',
        createTime: expect.any(Number),
        power: 1,
        countWel: 0,
        card: '已实名',
      },
    ])
    // Searches the whole serialised reply and not just the card field, so the last digits of the
    // identity number may not turn up anywhere in it.
    expect(JSON.stringify(team)).not.toContain(TEST_IDENTITY_NUMBER.slice(-4))
    expect((await get(alice, '/member/member/getTeamMembers', { generation: '2' })).result).toEqual([])
    // A generation with nobody in it is an empty list, while generation 6 is refused outright.
    expect((await get(alice, '/member/member/getTeamMembers', { generation: '6' })).status).toBe('FAIL')
    expect((await get(alice, '/member/member/getMyGroups')).result).toEqual({
      countWelYes: 1,
      countWelNo: 0,
      countWelAllYes: 1,
      countWelAllNo: 0,
    })
    expect((await get(alice, '/member/member/getGroupPowers')).result).toBe(1)
    expect((await get(alice, '/member/member/getMyGroupLevels')).result).toBe(1)
    expect((await get(alice, '/member/member/achieveList')).result).toBe(1)
    // One verified invitee is not enough to reach level 2.
    expect((await ctx.as(alice, '/member/member/upLevel', { level: '2' })).errorMessage).toBe('未达到升级条件')
    // Nobody reads another member's team.
    const asBob = await call(
      ctx.server,
      '/member/member/getTeamMembers',
      { member: alice.member.id, generation: '1' },
      { method: 'GET', headers: loginHeaders(bob) },
    )
    expect(asBob.errorMessage).toBe('无权访问')
  })
})
