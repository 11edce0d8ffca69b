/*
 * Checks what staff see when they look up a member or open the ledger overview. Deposits made
 * directly in the ledger give known amounts, and the replies are then compared with their decimal
 * form. The look-up is made as a reviewer, while the freeze it should show is made by an admin.
 */
import { expect, it } from 'vitest'
import type { LedgerOverview, MemberOverview } from '../../protocol/ops/endpoints'
import { REFUSALS } from '../backend/refusal'
import { recordLedgerCheck } from '../backend/ledger/ledgerCheckResults'
import { checkServerLedger, readBackendDb } from '../testing/backendDb'
import { depositFor } from '../testing/ledgerDeposits'
import { opsCall, staffOf } from '../testing/opsFlows'
import { describeOnEngines } from '../testing/testEngines'
import { walletMembersPerTest } from '../testing/walletMembers'

/**
 * Smallest units in one coin, so a deposit of 25n * COIN is shown as '25'.
 */
const COIN = 100_000_000n

describeOnEngines('member look-up and the ledger overview', (engine) => {
  const ctx = walletMembersPerTest(engine)

  it('finds a member by uid or phone with balances, records and state, and nobody by another text', async () => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 25n * COIN)
    const reviewer = await staffOf(ctx.server, 'reviewer-one', 'reviewer')
    const admin = await staffOf(ctx.server, 'admin-one', 'admin')
    await opsCall(ctx.server, 'freezeMember', { login: admin, body: { uid: ctx.alice.member.uid, reason: 'audit' } })
    // The uid and the phone number must lead to the same member, so both go through the same
    // expectations.
    for (const member of [ctx.alice.member.uid, '13800000011']) {
      const { reply } = await opsCall<MemberOverview>(ctx.server, 'lookUpMember', {
        login: reviewer,
        query: { member },
      })
      // The list has an entry for each coin, zero balances included, so only the VQT entry is
      // pinned down.
      expect(reply.result).toMatchObject({
        uid: ctx.alice.member.uid,
        phone: '13800000011',
        identityVerified: false,
        balances: expect.arrayContaining([{ currency: 'VQT', available: '25', frozen: '0' }]),
        withdrawals: [],
        frozen: { reason: 'audit', by: 'admin-one', at: expect.any(Number) },
      })
      // Searches the serialized reply, so a leaked field is caught at any depth, by its name or by
      // its value.
      expect(JSON.stringify(reply.result)).not.toMatch(/password|hash/i)
    }
    const bob = await opsCall<MemberOverview>(ctx.server, 'lookUpMember', {
      login: reviewer,
      query: { member: ctx.bob.member.uid },
    })
    // A member without a freeze has no frozen key at all.
    expect(bob.reply.result?.frozen).toBeUndefined()
    const nobody = await opsCall(ctx.server, 'lookUpMember', { login: reviewer, query: { member: '13900000000' } })
    expect(nobody.reply.errorCode).toBe(REFUSALS.unknownAccount[0])
  })

  it('shows the system balances and the last check’s result once a check ran', async () => {
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 25n * COIN)
    const admin = await staffOf(ctx.server, 'admin-one', 'admin')
    const before = (await opsCall<LedgerOverview>(ctx.server, 'ledgerOverview', { login: admin })).reply.result
    // A deposit is booked against outside_world, so alice's 25 VQT appear there as -25 and the two
    // sides sum to zero.
    expect(before?.systemBalances).toContainEqual({ account: 'outside_world', currency: 'VQT', balance: '-25' })
    expect(before?.lastCheck).toBeUndefined()

    const check = await checkServerLedger(ctx.server)
    // The overview shows the stored result and runs no check itself, so the findings are recorded
    // here first.
    await readBackendDb(ctx.server, (db) => recordLedgerCheck(db, check, ctx.server.now()))
    const after = (await opsCall<LedgerOverview>(ctx.server, 'ledgerOverview', { login: admin })).reply.result
    // The clock has not been advanced since the recording, so a second now() gives the same time.
    expect(after?.lastCheck).toEqual({ checkedAt: ctx.server.now(), holds: true, faults: 0, firstFaults: [] })
  })
})
