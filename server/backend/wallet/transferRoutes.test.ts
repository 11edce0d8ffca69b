/*
 * Sends VQT from alice to bob through the transfer endpoint and checks refusals, fees, records and
 * the use of grants. A transfer needs a balance and a grant, so most tests deposit first, then pay
 * a grant, then transfer. Outcomes are read back from the balances and transfer lists of both
 * sides, since a transfer that succeeds answers with nothing but its status.
 */
import { expect, it } from 'vitest'
import type { BalanceRecord, TransferRecord } from '../../../protocol/wallet'
import { checkServerLedger } from '../../testing/backendDb'
import { depositFor } from '../../testing/ledgerDeposits'
import { payGrant } from '../../testing/payGrantFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { walletMembersPerTest } from '../../testing/walletMembers'
import { ledgerHolds } from '../ledger/ledgerCheck'
import { PAY_GRANT_MS } from '../pay/payGrants'

const COIN = 100_000_000n

describeOnEngines('transfers between members', (engine) => {
  const ctx = walletMembersPerTest(engine)

  // The sender is fixed to alice and the recipient is named by `uid`, not by member id. Left out,
  // it is bob.
  const transfer = (balance: string, uuid = ctx.bob.member.uid) =>
    ctx.as(ctx.alice, '/member/balance/transferBalance', { balance, uuid, currency: 'VQT' })
  const balanceOf = async (login = ctx.alice) => {
    const reply = await ctx.as<BalanceRecord>(login, '/member/balance/getBalanceList', { currency: 'VQT' }, 'GET')
    return reply.result?.balances[0]?.balance
  }
  const ledgerIsSound = async () => ledgerHolds(await checkServerLedger(ctx.server))

  // The changes are functions because the table is built before any test runs, when `ctx` has no
  // members yet. The amount past the bound also exceeds the balance of 10, so its message shows
  // that the bound is checked first.
  it.each([
    ['an empty amount', () => ({ balance: '' }), '请输入金额'],
    ['an amount with blanks', () => ({ balance: ' 1' }), '金额不能含空格'],
    ['a negative amount', () => ({ balance: '-1' }), '金额不能带正负号'],
    ['hexadecimal', () => ({ balance: '0x10' }), '金额只能用十进制数字'],
    ['an exponent below a unit', () => ({ balance: '1e-9' }), '金额最多8位小数'],
    ['an amount past the bound', () => ({ balance: '1000001' }), '单笔金额不能超过1000000'],
    ['one unit past the balance', () => ({ balance: '10.00000001' }), '余额不足'],
    ['the exponent form past the balance, read as 100', () => ({ balance: '1e2' }), '余额不足'],
    ['oneself', () => ({ uuid: ctx.alice.member.uid }), '不能转账给自己'],
    ['oneself in lower case', () => ({ uuid: ctx.alice.member.uid.toLowerCase() }), '不能转账给自己'],
    ['an unknown recipient', () => ({ uuid: 'VQNOBODY00' }), '收款人不存在'],
  ])('should refuse %s, change nothing and use up the grant', async (_, change, message) => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 10n * COIN)
    await payGrant(ctx.server, ctx.alice)
    // Starts from a valid transfer of 1 to bob, so the changed field alone causes the refusal.
    const query = { balance: '1', uuid: ctx.bob.member.uid, ...change() }
    expect(await transfer(query.balance, query.uuid)).toMatchObject({ status: 'FAIL', errorMessage: message })
    expect([await balanceOf(ctx.alice), await balanceOf(ctx.bob)]).toEqual(['10', '0'])
    // This transfer is valid and covered by the balance, so only the spent grant can stop it.
    expect(await transfer('1')).toMatchObject({ errorMessage: '请先验证交易密码' })
  })

  it.each([
    ['without a grant', async () => {}],
    [
      'with an expired grant',
      async () => {
        await payGrant(ctx.server, ctx.alice)
        // Exactly the full lifetime passes: a grant of that age must already count as expired.
        ctx.server.advance(PAY_GRANT_MS)
      },
    ],
    ['with another member’s grant', () => payGrant(ctx.server, ctx.bob)],
  ])('should refuse a transfer %s', async (_, prepare) => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 10n * COIN)
    await prepare()
    expect(await transfer('1')).toMatchObject({ status: 'FAIL', errorMessage: '请先验证交易密码' })
    expect(await balanceOf()).toBe('10')
  })

  it('should refuse a coin other than VQT before anything moves', async () => {
    // With the grant paid, the refusal cannot be put down to a missing one.
    await payGrant(ctx.server, ctx.alice)
    const reply = await ctx.as(ctx.alice, '/member/balance/transferBalance', {
      balance: '1',
      uuid: ctx.bob.member.uid,
      currency: 'VOICE',
    })
    expect(reply).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0001' })
  })

  // The fee comes out of the amount: 200 units × 0.005 is 1, leaving 199, while 199 × 0.005 =
  // 0.995 is cut to 0 and also delivers 199. The last case spends the whole deposit of 100, which
  // would fail if the fee were charged on top.
  it.each([
    // Level 1 pays 0.5 %, cut down: 199 units pay nothing, 200 pay one.
    ['10', '9.95', '0.05'],
    ['0.00000199', '0.00000199', '0'],
    ['0.000002', '0.00000199', '0.00000001'],
    ['1e2', '99.5', '0.5'],
  ])('should move %s VQT, the recipient getting %s and the pool %s', async (amount, net, fee) => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 100n * COIN)
    await payGrant(ctx.server, ctx.alice)
    expect(await transfer(amount)).toEqual({ status: 'SUCCEED' })
    expect(await balanceOf(ctx.bob)).toBe(net)
    // On a failed reply the empty list leaves `record` undefined, and the expectation below fails.
    const [record] =
      (await ctx.as<TransferRecord[]>(ctx.alice, '/member/balance/getTransferFromList', {}, 'GET')).result ?? []
    expect(record).toMatchObject({ transFee: fee })
    expect(await ledgerIsSound()).toBe(true)
  })

  it('should show one transfer in the sender’s outgoing and the recipient’s incoming list, with the true sides', async () => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 10n * COIN)
    for (const amount of ['1', '2']) {
      // One grant covers one transfer, so each round pays its own.
      await payGrant(ctx.server, ctx.alice)
      expect(await transfer(amount)).toEqual({ status: 'SUCCEED' })
      // Gives the two transfers different times, so their order in the lists is certain.
      ctx.server.advance(1000)
    }
    const list = async (login = ctx.alice, path: string) =>
      (await ctx.as<TransferRecord[]>(login, `/member/balance/${path}`, {}, 'GET')).result
    // Each side is named as it is called now, not as it was at the transfer.
    expect(await ctx.as(ctx.bob, '/member/member/setNickName', { nickName: '小波' })).toMatchObject({
      status: 'SUCCEED',
    })
    const outgoing = await list(ctx.alice, 'getTransferFromList')
    const sides = {
      currency: 'VQT',
      fromUid: ctx.alice.member.uid,
      fromNickName: ctx.alice.member.nickName,
      toUid: ctx.bob.member.uid,
      toNickName: '小波',
    }
    expect(outgoing).toMatchObject([
      { fee: '2', transFee: '0.01', ...sides },
      { fee: '1', transFee: '0.005', ...sides },
    ])
    // Compares whole records, not just the fields above: both sides must see the same transfer in
    // the same order.
    expect(await list(ctx.bob, 'getTransferToList')).toEqual(outgoing)
    expect(await list(ctx.alice, 'getTransferToList')).toEqual([])
    expect(await list(ctx.bob, 'getTransferFromList')).toEqual([])
  })

  it('should let exactly one of two transfers at once spend one grant', async () => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 10n * COIN)
    await payGrant(ctx.server, ctx.alice)
    // Which of the two wins is not fixed, so the statuses are sorted before comparing. A balance
    // of 9 then shows that just one transfer of 1 was taken.
    const replies = await Promise.all([transfer('1'), transfer('1')])
    expect(replies.map(({ status }) => status).sort()).toEqual(['FAIL', 'SUCCEED'])
    expect(await balanceOf()).toBe('9')
  })

  it.each(['getTransferFromList', 'getTransferToList'])('should refuse another member’s %s', async (path) => {
    // The login is alice's but the query names bob, and the access check must refuse that mismatch
    // for both lists.
    const reply = await ctx.as(ctx.alice, `/member/balance/${path}`, { member: ctx.bob.member.id }, 'GET')
    expect(reply).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0003' })
  })
})
