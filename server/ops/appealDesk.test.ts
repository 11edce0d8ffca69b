/*
 * Takes one appeal from a paid order to its audit row through the server's own routes. Each step
 * rests on the state the last one left: the order is paid, appealed with two pictures, listed,
 * released by a reviewer, and then looked up in the audit by an admin. The ledger is checked last,
 * once the release has moved the coins.
 */
import { expect, it } from 'vitest'
import type { BackendReply } from '../../protocol/backendReply'
import type { AuditPage, QueuedAppeal, QueuePage } from '../../protocol/ops/endpoints'
import { png } from '../im/testing/uploads'
import { REFUSALS } from '../backend/refusal'
import { ledgerHolds } from '../backend/ledger/ledgerCheck'
import { checkServerLedger } from '../testing/backendDb'
import { marketMembersPerTest } from '../testing/marketFlows'
import { loginHeaders } from '../testing/memberFlows'
import { opsCall, staffOf } from '../testing/opsFlows'
import { describeOnEngines } from '../testing/testEngines'

describeOnEngines('the appeal desk', (engine) => {
  const ctx = marketMembersPerTest(engine)

  // Uploads as the buyer and returns the reply's result, which the appeal then carries as a
  // picture.
  const picture = async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(png(16, 16))]), 'shot.png')
    const response = await ctx.server.app.inject({
      method: 'POST',
      url: '/member/member/setOther',
      headers: loginHeaders(ctx.buyer),
      payload: form,
    })
    return response.json<BackendReply<string>>().result ?? ''
  }

  it('lists an appeal with its order, both parties and the pictures, and decides it through the market', async () => {
    const id = await ctx.startOrder()
    expect((await ctx.pay(id)).status).toBe('SUCCEED')
    const pics = { pic: await picture(), pic1: await picture() }
    expect((await ctx.appeal(id, '已付款半小时对方仍未放币', pics)).status).toBe('SUCCEED')
    const reviewer = await staffOf(ctx.server, 'reviewer-one', 'reviewer')
    const admin = await staffOf(ctx.server, 'admin-one', 'admin')

    const queue = await opsCall<QueuePage<QueuedAppeal>>(ctx.server, 'appealQueue', { login: reviewer })
    expect(queue.reply.result).toEqual({
      rows: [
        expect.objectContaining({
          orderId: id,
          appealedBy: 'buyer',
          msg: '已付款半小时对方仍未放币',
          ...pics,
          order: expect.objectContaining({ status: 'PAYMENT', num: 2 }),
          buyer: expect.objectContaining({ uid: ctx.buyer.member.uid }),
          seller: expect.objectContaining({ uid: ctx.seller.member.uid }),
        }),
      ],
    })
    // The matchers above let extra fields through, so the whole reply is searched as text, at
    // whatever depth a private field might sit.
    expect(JSON.stringify(queue.reply.result)).not.toMatch(/phone|password|13800000022/)

    // The same body is sent twice, so the second refusal can come only from the appeal being
    // decided already.
    const body = { orderId: id, decision: 'RELEASE', reason: 'payment shown' }
    const decided = await opsCall(ctx.server, 'decideAppeal', { login: reviewer, body })
    expect(decided.reply.result).toEqual({ id, status: 'SUCCEED', complaintStatus: 'END' })
    expect((await opsCall(ctx.server, 'decideAppeal', { login: reviewer, body })).reply.errorCode).toBe(
      REFUSALS.appealDecided[0],
    )
    expect((await opsCall(ctx.server, 'appealQueue', { login: reviewer })).reply.result).toEqual({ rows: [] })
    // The order was for 2, and the release puts them in the buyer's available balance.
    expect((await ctx.vqt(ctx.buyer)).available).toBe('2')

    const audit = await opsCall<AuditPage>(ctx.server, 'auditLog', {
      login: admin,
      query: { objectKind: 'order', objectId: id },
    })
    // The list must hold exactly one row, which also shows that the refused second decision was
    // not recorded.
    expect(audit.reply.result?.rows).toEqual([
      expect.objectContaining({
        staff: 'reviewer-one',
        action: 'decideAppeal',
        before: { status: 'PAYMENT', complaintStatus: 'APPEALING' },
        after: { status: 'SUCCEED', complaintStatus: 'END', decision: 'RELEASE', reason: 'payment shown' },
      }),
    ])
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })
})
