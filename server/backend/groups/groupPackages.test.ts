/*
 * Exercises the group packages end to end on each database engine: payments and reports go through
 * the backend's endpoints, teams are made over a live messaging connection, and results are read
 * back from the tables. A typical test deposits VOICE, pays for a package, creates a team as its
 * owner, reports it, then compares the reply with the credit rows, the team's level and the
 * balance. Several tests finish by checking that the ledger still holds. Time passes through the
 * test server's clock, which the sweep shares, so credits age without waiting.
 */
import { expect, it } from 'vitest'
import type { BalanceRecord } from '../../../protocol/wallet'
import type { LoginResult, WelMember } from '../../../protocol/member'
import { backendDataTarget } from '../../app'
import { openDataLayer } from '../../db/layer/dataLayer'
import { connectIm, type ImTestClient } from '../../im/testing/imTestClient'
import { readBackendDb, checkServerLedger } from '../../testing/backendDb'
import { TEST_APP_KEY } from '../../testing/buildTestServer'
import { depositFor } from '../../testing/ledgerDeposits'
import { call, loginHeaders, registerBody, requestCode } from '../../testing/memberFlows'
import { payGrant } from '../../testing/payGrantFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { walletMembersPerTest, type WalletTestContext } from '../../testing/walletMembers'
import { backendMigrations } from '../backendMigrations'
import type { BackendTables } from '../backendTables'
import { ledgerHolds } from '../ledger/ledgerCheck'
import { createCreditRefundSweep, UNUSED_CREDIT_TTL_MS } from './creditRefundSweep'

/**
 * One coin in ledger units, eight decimals: 10.00000001 coins are 1_000_000_001 units, one more
 * than the price of the 1000 package.
 */
const COIN = 100_000_000n

/** The member's messaging login, as the app makes it with the token of its backend login. */
async function imLoginOf(ctx: WalletTestContext, login: LoginResult): Promise<ImTestClient> {
  // The address is null until the server listens, and the messaging client needs a real socket. A
  // second login in the same test finds the address set and must not listen again. Port 0 takes
  // whichever port is free.
  const address = ctx.server.app.server.address()
  if (address === null) await ctx.server.app.listen({ port: 0, host: '127.0.0.1' })
  const client = await connectIm(ctx.server)
  // The messaging account is the member's uid in lower case.
  await client.call('login', { appKey: TEST_APP_KEY, account: login.member.uid.toLowerCase(), token: login.sdktoken })
  return client
}

/** Members registered with the inviter's code; the first `verified` of them with a verified identity. */
async function invite(ctx: WalletTestContext, inviter: LoginResult, count: number, verified: number) {
  for (let index = 0; index < count; index += 1) {
    // Index 7 ends in 0007, so every phone has eleven digits and is distinct within one call. A
    // second call in the same test would start again from the same phones.
    const phone = `1390000${String(index).padStart(4, '0')}`
    const code = await requestCode(ctx.server, phone, 'REGISTER')
    const body = registerBody(phone, inviter.member.welCode, { nickName: `友${index}` })
    const reply = await call(ctx.server, '/member/member/register', { code }, { body })
    if (reply.status !== 'SUCCEED') throw new Error(`register refused: ${reply.errorMessage}`)
    // The clock moves a second after each registration, so no two invitees share a registration
    // time.
    ctx.server.advance(1000)
    if (index < verified) {
      // The identity is written straight into the member's row, which stands in for the
      // verification steps.
      await readBackendDb(ctx.server, (db) =>
        db.updateTable('members').set({ card: '1101****002X', name: '王友' }).where('phone', '=', phone).execute(),
      )
    }
  }
}

describeOnEngines('group packages', (engine) => {
  const ctx = walletMembersPerTest(engine)

  // A payment spends its grant, so each call obtains a new one first. A test that needs a payment
  // without a grant calls the endpoint directly.
  const pay = async (login: LoginResult, balance: string) => {
    await payGrant(ctx.server, login)
    return ctx.as(login, '/member/balance/subBalanceVo', { balance })
  }
  // The balance is decimal text such as '15', or undefined when the reply lists no balance.
  const voiceOf = async (login: LoginResult) => {
    const reply = await ctx.as<BalanceRecord>(login, '/member/balance/getBalanceList', { currency: 'VOICE' }, 'GET')
    return reply.result?.balances[0]?.balance
  }
  // Payments made at the same clock reading tie on paid_at, and size then settles the order, so
  // whole lists can be compared.
  const credits = (login: LoginResult) =>
    readBackendDb(ctx.server, (db) =>
      db
        .selectFrom('group_package_credits')
        .select(['size', 'state', 'team_code'])
        .where('member_id', '=', login.member.id)
        .orderBy('paid_at')
        .orderBy('size')
        .execute(),
    )
  const report = (login: LoginResult, code: string, memberCount: number) =>
    ctx.as(login, '/member/member/createGroup', { code, name: '读书会', memberCount: String(memberCount) })
  // Asking for level 5000 gains nothing: a refused team is still expected at 200, so any higher
  // level comes from the backend's raise.
  const newTeam = async (owner: ImTestClient) =>
    (await owner.call('createTeam', { type: 'advanced', name: '读书会', accounts: [], level: 5000 })).team.teamId
  const levelOf = async (client: ImTestClient, teamId: string) => (await client.call('getTeam', { teamId })).level
  // Runs one sweep over its own data layer on the server's database, with the server's clock so
  // that advancing it ages the credits. The layer is closed even when the sweep throws.
  const sweep = async () => {
    const data = await openDataLayer<BackendTables>(backendDataTarget(ctx.server.config), backendMigrations)
    try {
      return await createCreditRefundSweep(data, ctx.server.now)()
    } finally {
      await data.close()
    }
  }

  // Without `refusal` the report must succeed; without `paid` nothing is paid beforehand.
  interface PackageCase {
    size: number
    /**
     * The verified are part of the count: [5, 4] registers five invitees and verifies four.
     */
    invitees?: [count: number, verified: number]
    paid?: string
    refusal?: string
  }
  // A credit serves only its own size: paying 10 opens one for 1000, so a report of 2000 finds
  // none and is refused as unpaid. Sizes 5000 and 300 are refused before the messaging cloud is
  // asked at all.
  it.each<[string, PackageCase]>([
    ['200 for free', { size: 200 }],
    ['500 with five verified invitees', { size: 500, invitees: [5, 5] }],
    ['500 with four of five invitees verified', { size: 500, invitees: [5, 4], refusal: '邀请5人即可开启' }],
    ['1000 paid', { size: 1000, paid: '10' }],
    ['1000 unpaid', { size: 1000, refusal: '请先支付群聊套餐' }],
    ['2000 with a credit of 1000', { size: 2000, paid: '10', refusal: '请先支付群聊套餐' }],
    ['2000 paid', { size: 2000, paid: '20' }],
    ['5000', { size: 5000, refusal: '内测中' }],
    ['a size of no package', { size: 300, refusal: '没有这个群聊套餐' }],
  ])('should grant a team of %s, or change nothing', async (_case, { size, invitees, paid, refusal }) => {
    // 100 coins cover every price in the table, so no case fails for lack of balance.
    await depositFor(ctx.server, ctx.alice.member.id, 'VOICE', 100n * COIN)
    if (invitees) await invite(ctx, ctx.alice, ...invitees)
    if (paid !== undefined) expect(await pay(ctx.alice, paid)).toEqual({ status: 'SUCCEED' })
    // Taken after the payment, so a refused report must leave the paid credit open, not merely
    // leave no credit.
    const before = await credits(ctx.alice)
    const owner = await imLoginOf(ctx, ctx.alice)
    const teamId = await newTeam(owner)

    const reply = await report(ctx.alice, teamId, size)
    if (refusal !== undefined) {
      expect(reply).toMatchObject({ status: 'FAIL', errorMessage: refusal })
      // A missing invitee or payment is refused after the team was recorded as created, inside the
      // same transaction. The unchanged credits and the empty created_groups show that the record
      // was rolled back.
      expect(await credits(ctx.alice)).toEqual(before)
      expect(await levelOf(owner, teamId)).toBe(200)
      // Refused, it may be reported again once the package is met.
      expect(await readBackendDb(ctx.server, (db) => db.selectFrom('created_groups').selectAll().execute())).toEqual([])
    } else {
      expect(reply).toEqual({ status: 'SUCCEED' })
      // The free size returns without a second raise, since the team already stands at 200.
      expect(await levelOf(owner, teamId)).toBe(size)
      if (paid !== undefined) expect(await credits(ctx.alice)).toEqual([{ size, state: 'used', team_code: teamId }])
    }
    await owner.close()
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })

  it("should change nothing for a report of another's team or a second report of one team", async () => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VOICE', 100n * COIN)
    await depositFor(ctx.server, ctx.bob.member.id, 'VOICE', 100n * COIN)
    const owner = await imLoginOf(ctx, ctx.alice)
    const teamId = await newTeam(owner)
    await pay(ctx.bob, '10')
    // Bob holds a fitting credit, but ownership is checked before the transaction that would use
    // it, so the credit stays open.
    expect(await report(ctx.bob, teamId, 1000)).toMatchObject({ errorMessage: '只有群主可以登记该群' })
    expect(await credits(ctx.bob)).toEqual([{ size: 1000, state: 'open', team_code: null }])
    // A team that does not exist gets the same answer as a team of someone else.
    expect(await report(ctx.alice, '999999', 200)).toMatchObject({ errorMessage: '只有群主可以登记该群' })

    await pay(ctx.alice, '10')
    expect(await report(ctx.alice, teamId, 1000)).toEqual({ status: 'SUCCEED' })
    await pay(ctx.alice, '20')
    // The record of created teams refuses the second report before a credit is looked for, so the
    // new 2000 credit stays open and the level stays 1000.
    expect(await report(ctx.alice, teamId, 2000)).toMatchObject({ errorMessage: '该群已登记' })
    expect(await credits(ctx.alice)).toEqual([
      { size: 1000, state: 'used', team_code: teamId },
      { size: 2000, state: 'open', team_code: null },
    ])
    expect(await levelOf(owner, teamId)).toBe(1000)
    await owner.close()
  })

  // Each row gives the price sent, the VOICE left of 100, the credits afterwards and the refusal,
  // if any. Prices are compared in units: '20.00' equals 20, while one unit above 10 matches no
  // package.
  it.each([
    ['the price of 1000', '10', '90', [{ size: 1000, state: 'open', team_code: null }]],
    ['the price of 2000', '20.00', '80', [{ size: 2000, state: 'open', team_code: null }]],
    ['the price of 5000', '50', '100', [], '内测中'],
    ['a price of no package', '15', '100', [], '没有这个群聊套餐'],
    ['a price a unit above a package', '10.00000001', '100', [], '没有这个群聊套餐'],
    ['a negative price', '-10', '100', [], '金额不能带正负号'],
  ])('should take a payment of %s only at the table price', async (_case, balance, left, open, refusal?: string) => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VOICE', 100n * COIN)
    const reply = await pay(ctx.alice, balance)
    if (refusal === undefined) expect(reply).toEqual({ status: 'SUCCEED' })
    else expect(reply).toMatchObject({ status: 'FAIL', errorMessage: expect.stringContaining(refusal) })
    expect(await voiceOf(ctx.alice)).toBe(left)
    expect(await credits(ctx.alice)).toEqual(open)
  })

  it('should charge once while a credit of the size is unused, refuse without a grant or the coin, and keep its key', async () => {
    // 25 coins tell one charge from two: the first payment leaves 15, the second finds the open
    // credit and takes nothing, and 20 is then more than what is left.
    await depositFor(ctx.server, ctx.alice.member.id, 'VOICE', 25n * COIN)
    expect(await ctx.as(ctx.alice, '/member/balance/subBalanceVo', { balance: '10' })).toMatchObject({
      errorMessage: '请先验证交易密码',
    })
    expect(await pay(ctx.alice, '10')).toEqual({ status: 'SUCCEED' })
    expect(await pay(ctx.alice, '10')).toEqual({ status: 'SUCCEED' })
    expect(await voiceOf(ctx.alice)).toBe('15')
    // The credit is opened before the movement is posted, so the list below also shows that a
    // payment short of coin leaves no 2000 credit behind.
    expect(await pay(ctx.alice, '20')).toMatchObject({ errorMessage: '余额不足' })
    expect(await credits(ctx.alice)).toEqual([{ size: 1000, state: 'open', team_code: null }])

    // The same intent again, by its key, moves nothing more.
    const keyed = async () => {
      // Each attempt brings a fresh grant, so the repeat cannot fail for want of one; the key is
      // what stays the same.
      await payGrant(ctx.server, ctx.bob)
      return call(
        ctx.server,
        '/member/balance/subBalanceVo',
        { member: ctx.bob.member.id, balance: '10' },
        { headers: { ...loginHeaders(ctx.bob), 'Idempotency-Key': 'pay-package-1000-once' } },
      )
    }
    await depositFor(ctx.server, ctx.bob.member.id, 'VOICE', 10n * COIN)
    expect(await keyed()).toEqual({ status: 'SUCCEED' })
    expect(await keyed()).toEqual({ status: 'SUCCEED' })
    expect(await voiceOf(ctx.bob)).toBe('0')
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })

  it('should refund a credit unused for a day once, and never a used one', async () => {
    // Exactly the two prices, 10 and 20, so any later balance can only be a refund.
    await depositFor(ctx.server, ctx.alice.member.id, 'VOICE', 30n * COIN)
    await pay(ctx.alice, '10')
    await pay(ctx.alice, '20')
    const owner = await imLoginOf(ctx, ctx.alice)
    const teamId = await newTeam(owner)
    expect(await report(ctx.alice, teamId, 2000)).toEqual({ status: 'SUCCEED' })

    // For a credit paid at t, the sweep's cutoff is now t - 1, too early to include it. Two
    // milliseconds more put the cutoff at t + 1.
    ctx.server.advance(UNUSED_CREDIT_TTL_MS - 1)
    expect(await sweep()).toBe(0)
    expect(await voiceOf(ctx.alice)).toBe('0')
    ctx.server.advance(2)
    // Only the 1000 credit is still open; the 2000 one was used by the report. The next sweep
    // finds nothing, as a refunded credit is no longer open.
    expect(await sweep()).toBe(1)
    expect(await sweep()).toBe(0)
    expect(await voiceOf(ctx.alice)).toBe('10')
    expect(await credits(ctx.alice)).toEqual([
      { size: 1000, state: 'refunded', team_code: null },
      { size: 2000, state: 'used', team_code: teamId },
    ])
    // Refunded, the package is paid anew before a group of its size.
    expect(await report(ctx.alice, await newTeam(owner), 1000)).toMatchObject({ errorMessage: '请先支付群聊套餐' })
    await owner.close()
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })

  it('should list the direct invitees with a card only for the verified, and forget a group left', async () => {
    await invite(ctx, ctx.alice, 2, 1)
    const reply = await ctx.as<WelMember[]>(ctx.alice, '/member/member/getWelMember', {}, 'GET')
    // A verified invitee shows a fixed word, not the stored card number; an unverified one shows
    // empty text.
    expect(reply.result).toEqual([
      { uid: expect.any(String), nickName: '友0', headlinks: expect.any(String), card: '已实名' },
      { uid: expect.any(String), nickName: '友1', headlinks: expect.any(String), card: '' },
    ])
    // A member who invited nobody gets an empty list, not a refusal.
    expect((await ctx.as<WelMember[]>(ctx.bob, '/member/member/getWelMember', {}, 'GET')).result).toEqual([])

    const groups = () => readBackendDb(ctx.server, (db) => db.selectFrom('member_groups').select('team_code').execute())
    // No team 1001 was created here: joining a group is only recorded, without asking the
    // messaging cloud.
    await ctx.as(ctx.alice, '/member/member/addGroup', { code: '1001', name: '读书会', memberCount: '3' })
    expect(await ctx.as(ctx.alice, '/member/member/exitGroup', { code: '1001' })).toEqual({ status: 'SUCCEED' })
    expect(await groups()).toEqual([])
  })
})
