/*
 * Runs the withdrawal desk end to end on each database engine: a member requests withdrawals
 * through the member API, and reviewers decide them through the console. Each test deposits 500
 * coins, then compares the replies with what the member sees afterwards. The ledger check at the
 * end shows that the bookkeeping still holds after the decisions.
 */
import { expect, it } from 'vitest'
import type { AuditPage, QueuedWithdrawal, QueuePage, WithdrawalDecisionResult } from '../../protocol/ops/endpoints'
import type { BalanceRecord, WithdrawalRecord } from '../../protocol/wallet'
import { REFUSALS } from '../backend/refusal'
import { ledgerHolds } from '../backend/ledger/ledgerCheck'
import { checkServerLedger } from '../testing/backendDb'
import { depositFor } from '../testing/ledgerDeposits'
import { opsCall, staffOf, type StaffLogin } from '../testing/opsFlows'
import { payGrant } from '../testing/payGrantFlows'
import { describeOnEngines } from '../testing/testEngines'
import { walletMembersPerTest } from '../testing/walletMembers'

/**
 * Ledger units in one coin: deposits are given in units, while the API speaks in whole coins, so
 * `500n * COIN` reads as a balance of 500.
 */
const COIN = 100_000_000n
const OUTSIDE = 'TQ7d8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3'

describeOnEngines('the withdrawal desk', (engine) => {
  // With the limit at 100, withdrawals of 50 and 60 need one reviewer and one of 150 needs two.
  const ctx = walletMembersPerTest(engine, { opsTwoPersonVqt: 100 })

  const withdraw = async (balance: string) => {
    await payGrant(ctx.server, ctx.alice)
    const reply = await ctx.as<{ id?: string }>(ctx.alice, '/member/balance/extractCoin', {
      balance,
      currency: 'VQT',
      wallet: OUTSIDE,
    })
    // Stops the test here if the request was refused, before an empty queue can confuse the later
    // steps.
    expect(reply.status).toBe('SUCCEED')
  }
  const queue = async (login: StaffLogin, query: Record<string, string> = {}) =>
    (await opsCall<QueuePage<QueuedWithdrawal>>(ctx.server, 'withdrawalQueue', { login, query })).reply.result
  // Returns the whole call, not just the result as `queue` does, because the tests also read the
  // error codes of refusals.
  const decide = (login: StaffLogin, id: string, decision: 'PASS' | 'CLOSE', reason = 'checked the address') =>
    opsCall<WithdrawalDecisionResult>(ctx.server, 'decideWithdrawal', { login, body: { id, decision, reason } })
  const memberStates = async () =>
    (await ctx.as<WithdrawalRecord[]>(ctx.alice, '/member/balance/getExtractCoinList', {}, 'GET')).result?.map(
      (record) => [record.balance, record.state],
    )
  const available = async () =>
    (await ctx.as<BalanceRecord>(ctx.alice, '/member/balance/getBalanceList', { currency: 'VQT' }, 'GET')).result
      ?.balances[0]?.balance

  it('pages the pending withdrawals oldest first, and passes or closes them through the backend’s decision', async () => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 500n * COIN)
    await withdraw('50')
    // Gives the two withdrawals different creation times, so that their order in the queue rests
    // on the time and not on their ids.
    ctx.server.advance(1000)
    await withdraw('60')
    const reviewer = await staffOf(ctx.server, 'reviewer-one', 'reviewer')

    const first = await queue(reviewer, { size: '1' })
    expect(first?.rows).toEqual([
      expect.objectContaining({ uid: ctx.alice.member.uid, balance: '50', wallet: OUTSIDE }),
    ])
    // The cursor from the first page leads to the second row. The expected page has no `next`,
    // which is how the last page is told.
    const second = await queue(reviewer, { size: '1', after: first?.next ?? '' })
    expect(second).toEqual({ rows: [expect.objectContaining({ balance: '60' })] })

    const passed = await decide(reviewer, first?.rows[0]?.id ?? '', 'PASS')
    expect(passed.reply.result).toEqual({ state: 'PASS', awaitingSecondReviewer: false })
    expect((await decide(reviewer, second?.rows[0]?.id ?? '', 'CLOSE', 'address is a scam')).reply.status).toBe(
      'SUCCEED',
    )
    // A decision is final: neither the opposite one nor the same one again is taken.
    expect((await decide(reviewer, first?.rows[0]?.id ?? '', 'CLOSE')).reply.errorCode).toBe(
      REFUSALS.withdrawalDecided[0],
    )
    expect((await decide(reviewer, first?.rows[0]?.id ?? '', 'PASS')).reply.errorCode).toBe(
      REFUSALS.withdrawalDecided[0],
    )
    // The member's list runs newest first, the reverse of the reviewers' queue.
    expect(await memberStates()).toEqual([
      ['60', 'CLOSE'],
      ['50', 'PASS'],
    ])
    // 500 less the 50 that passed; the 60 that was closed is available again.
    expect(await available()).toBe('450')
    expect(await queue(reviewer)).toEqual({ rows: [] })
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })

  it('passes a withdrawal above the two-person amount only once a second reviewer passes it too', async () => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 500n * COIN)
    await withdraw('150')
    const one = await staffOf(ctx.server, 'reviewer-one', 'reviewer')
    const two = await staffOf(ctx.server, 'reviewer-two', 'reviewer')
    const admin = await staffOf(ctx.server, 'admin-one', 'admin')
    const id = (await queue(one))?.rows[0]?.id ?? ''

    // The first pass is recorded but the state stays CREATE, so nothing changes for the member
    // yet.
    expect((await decide(one, id, 'PASS')).reply.result).toEqual({ state: 'CREATE', awaitingSecondReviewer: true })
    // The same reviewer cannot supply both passes; the refusal leaves the withdrawal waiting.
    expect((await decide(one, id, 'PASS')).reply.errorCode).toBe(REFUSALS.secondReviewerNeeded[0])
    // It stays in the queue, now with the first reviewer's name for the second to see.
    expect((await queue(two))?.rows).toEqual([expect.objectContaining({ id, approvedBy: 'reviewer-one' })])
    expect(await memberStates()).toEqual([['150', 'CREATE']])

    expect((await decide(two, id, 'PASS', 'second look')).reply.result).toEqual({
      state: 'PASS',
      awaitingSecondReviewer: false,
    })
    expect(await memberStates()).toEqual([['150', 'PASS']])
    // Read with an admin's login, unlike the decisions, which reviewers make.
    const audit = await opsCall<AuditPage>(ctx.server, 'auditLog', {
      login: admin,
      query: { objectKind: 'withdrawal', objectId: id },
    })
    // Newest entry first. The first pass is logged as `approveWithdrawal` and only the deciding
    // one as `passWithdrawal`, each with its own reviewer and reason.
    expect(audit.reply.result?.rows.map((row) => [row.staff, row.action, row.after])).toEqual([
      ['reviewer-two', 'passWithdrawal', { state: 'PASS', reason: 'second look' }],
      ['reviewer-one', 'approveWithdrawal', { state: 'CREATE', approvals: 1, reason: 'checked the address' }],
    ])
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })

  it('closes a large withdrawal on one reviewer’s word, the coin back with the member', async () => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 500n * COIN)
    await withdraw('150')
    const one = await staffOf(ctx.server, 'reviewer-one', 'reviewer')
    const id = (await queue(one))?.rows[0]?.id ?? ''
    // The amount is above the limit, yet closing takes effect at once: the second reviewer is
    // needed only for a pass.
    expect((await decide(one, id, 'CLOSE', 'not the owner')).reply.result).toEqual({
      state: 'CLOSE',
      awaitingSecondReviewer: false,
    })
    // The full deposit is available again, so the closed withdrawal holds nothing back.
    expect(await available()).toBe('500')
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })
})
