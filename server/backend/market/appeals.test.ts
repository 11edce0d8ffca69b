/*
 * Plays appeals of paid orders through the server's routes, once for each engine the helper
 * supplies. Each test brings an order to PAYMENT first, then uploads pictures, files an appeal or
 * decides one, and reads the order back to see what changed. The decision cases also compare
 * balances and run the ledger check, so a right status with misplaced coin would still fail.
 */
import { expect, it } from 'vitest'
import type { BackendReply } from '../../../protocol/backendReply'
import type { LoginResult } from '../../../protocol/member'
import { png } from '../../im/testing/uploads'
import { checkServerLedger } from '../../testing/backendDb'
import { marketMembersPerTest } from '../../testing/marketFlows'
import { loginHeaders } from '../../testing/memberFlows'
import { describeOnEngines } from '../../testing/testEngines'
import { ledgerHolds } from '../ledger/ledgerCheck'

describeOnEngines('appeals of paid orders', (engine) => {
  const ctx = marketMembersPerTest(engine)

  // The headers follow from `login` unless given; passing `{}` sends the upload with no login at
  // all. A string body stands for a file that is no picture despite its .png name.
  const upload = async (bytes: Buffer | string, login: LoginResult = ctx.buyer, headers = loginHeaders(login)) => {
    const form = new FormData()
    form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), 'shot.png')
    const response = await ctx.server.app.inject({
      method: 'POST',
      url: '/member/member/setOther',
      headers,
      payload: form,
    })
    return response.json<BackendReply<string>>()
  }
  // A failed upload yields an empty address here, so the failure shows later, in the appeal that
  // uses it.
  const picture = async (login: LoginResult = ctx.buyer) => (await upload(png(32, 32), login)).result ?? ''
  // The payment is asserted here, so a later refusal in a test cannot stem from an order still in
  // START.
  const paidOrder = async () => {
    const id = await ctx.startOrder()
    expect((await ctx.pay(id)).status).toBe('SUCCEED')
    return id
  }

  it('should take the pictures of the member’s login only, checked as pictures', async () => {
    expect(await upload(png(8, 8), ctx.buyer, {})).toMatchObject({ errorCode: 'SYS.0017' })
    expect(await upload('not a picture')).toMatchObject({ status: 'FAIL', errorCode: 'PAY.0108' })
    expect((await upload(png(8, 8))).result).toMatch(/^http:\/\/127\.0\.0\.1:8760\/files\/[0-9a-f]{32}\.png$/)
  })

  // Each case spoils one field of an otherwise acceptable appeal. Ten spaces are refused like nine
  // characters, so the length is counted after trimming.
  it.each([
    ['nine characters', () => ({ msg: '一二三四五六七八九' }), '请输入最少10个文字'],
    ['ten spaces', () => ({ msg: ' '.repeat(10) }), '请输入最少10个文字'],
    ['201 characters', () => ({ msg: '字'.repeat(201) }), '申诉内容最多200字'],
    [
      'an address of no upload',
      () => ({ pic: 'http://127.0.0.1:8760/files/0123456789abcdef0123456789abcdef.png' }),
      '图片无效，请重新上传',
    ],
    ['an outside address', () => ({ pic: 'https://elsewhere.example/a.png' }), '图片无效，请重新上传'],
  ])('should refuse an appeal with %s, leaving the order open to appeal', async (_, change, message) => {
    const id = await paidOrder()
    const { msg, ...pics } = { msg: '  已付款半小时对方仍未放币  ', ...change() }
    expect(await ctx.appeal(id, msg, pics)).toMatchObject({ status: 'FAIL', errorMessage: message })
    // A paid order that nobody has appealed already carries complaintStatus APPEAL; finding it
    // again shows the refused appeal changed nothing.
    expect((await ctx.order(id)).result).toMatchObject({ status: 'PAYMENT', complaintStatus: 'APPEAL' })
  })

  // Both pictures are real uploads: the first fails for its uploader, the second because `pic1` is
  // sent while `pic` is missing.
  it('should refuse another member’s picture and a second picture without a first', async () => {
    const id = await paidOrder()
    expect(await ctx.appeal(id, undefined, { pic: await picture(ctx.third) })).toMatchObject({
      errorMessage: '图片无效，请重新上传',
    })
    expect(await ctx.appeal(id, undefined, { pic1: await picture() })).toMatchObject({
      errorMessage: '图片无效，请重新上传',
    })
  })

  // The seller starts with 1000 and the order holds 2 in escrow: RELEASE gives them to the buyer,
  // RETURN makes the seller whole at 1000, and CLOSE leaves 998 available with 2 still frozen.
  it.each([
    ['RELEASE', 'SUCCEED', { seller: { available: '998', frozen: '0' }, buyer: '2' }],
    ['RETURN', 'FALL', { seller: { available: '1000', frozen: '0' }, buyer: '0' }],
    ['CLOSE', 'PAYMENT', { seller: { available: '998', frozen: '2' }, buyer: '0' }],
  ])('should decide an appeal %s once, leaving the order %s', async (decision, status, balances) => {
    const id = await paidOrder()
    // The order is paid but not yet appealed, so there is nothing to decide.
    expect(await ctx.decide(id, decision)).toMatchObject({ status: 'FAIL', errorMessage: '该订单没有待处理的申诉' })
    expect(
      await ctx.appeal(id, '  已付款半小时对方仍未放币  ', { pic: await picture(), pic1: await picture() }),
    ).toEqual({
      status: 'SUCCEED',
    })
    expect(await ctx.appeal(id)).toMatchObject({ errorMessage: '订单状态已变更' })
    expect(await ctx.decide(id, decision)).toEqual({
      status: 'SUCCEED',
      result: { id, status, complaintStatus: 'END' },
    })
    // The second decision is RELEASE whatever the first was, so neither a repeat nor a change of
    // mind may move the coin again.
    expect(await ctx.decide(id, 'RELEASE')).toMatchObject({ status: 'FAIL', errorMessage: '该申诉已处理' })
    expect((await ctx.order(id)).result).toMatchObject({ status, complaintStatus: 'END' })
    expect({ seller: await ctx.vqt(ctx.seller), buyer: (await ctx.vqt(ctx.buyer)).available }).toEqual(balances)
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })

  it('should answer an unknown order and a decision of no kind', async () => {
    expect(await ctx.decide('no-such-order', 'RELEASE')).toMatchObject({ errorMessage: '订单不存在' })
    // The order is unknown here too, yet the answer is the parameter error: the body is checked
    // before the order is looked up.
    expect(await ctx.decide('no-such-order', 'MAYBE')).toMatchObject({ errorCode: 'SYS.0001' })
  })
})
