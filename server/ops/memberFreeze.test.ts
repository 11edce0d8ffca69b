/*
 * Drives freezing, unfreezing and the audit log through the server's endpoints, with the wallet
 * members alice and bob as the ones acted on. Staff calls go through opsCall with a login made by
 * staffOf, while member calls go through ctx.as. Where a reply alone would not prove the effect,
 * the tests also read the tables or run the ledger check. The last group sends raw SQL to show
 * that the audit is protected by the database and not just by the code above it.
 */
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import type { AuditPage } from '../../protocol/ops/endpoints'
import type { BalanceRecord } from '../../protocol/wallet'
import { REFUSALS } from '../backend/refusal'
import { ledgerHolds } from '../backend/ledger/ledgerCheck'
import { checkServerLedger, readBackendDb } from '../testing/backendDb'
import { depositFor } from '../testing/ledgerDeposits'
import { loginMember } from '../testing/memberFlows'
import { opsCall, staffOf } from '../testing/opsFlows'
import { payGrant } from '../testing/payGrantFlows'
import { describeOnEngines } from '../testing/testEngines'
import { walletMembersPerTest } from '../testing/walletMembers'

/**
 * Ledger amounts are bigints in the smallest unit: a deposit of 10n * COIN, or 1,000,000,000
 * units, reads back as '10'.
 */
const COIN = 100_000_000n
/**
 * Each refusal is a pair, with the error code at index 0 and the text shown to the member at index
 * 1.
 */
const FROZEN_TEXT = REFUSALS.memberFrozen[1]

describeOnEngines('freezing a member, and the audit of it', (engine) => {
  const ctx = walletMembersPerTest(engine)

  const transfer = () =>
    ctx.as(ctx.alice, '/member/balance/transferBalance', { balance: '1', uuid: ctx.bob.member.uid, currency: 'VQT' })
  // A failed read yields undefined instead of throwing, so it shows up as a mismatch in the
  // expectation that uses it.
  const balance = async () =>
    (await ctx.as<BalanceRecord>(ctx.alice, '/member/balance/getBalanceList', { currency: 'VQT' }, 'GET')).result
      ?.balances[0]?.balance

  it('refuses a frozen member’s value moves with a clear text, keeps reading and logging in, and lets them go once unfrozen', async () => {
    const admin = await staffOf(ctx.server, 'admin-one', 'admin')
    await depositFor(ctx.server, ctx.alice.member.id, 'VQT', 10n * COIN)
    const freeze = { uid: ctx.alice.member.uid, reason: 'reported stolen phone' }
    expect((await opsCall(ctx.server, 'freezeMember', { body: freeze, login: admin })).reply.status).toBe('SUCCEED')
    // The same freeze sent twice is refused, not treated as a harmless repeat, so the first reason
    // and time stay as they were.
    expect((await opsCall(ctx.server, 'freezeMember', { body: freeze, login: admin })).reply.errorCode).toBe(
      REFUSALS.memberAlreadyFrozen[0],
    )

    await payGrant(ctx.server, ctx.alice)
    // The text is compared, not just the status, because a transfer could fail for another reason
    // and still say FAIL.
    expect(await transfer()).toMatchObject({ status: 'FAIL', errorMessage: FROZEN_TEXT })
    // The full deposit of 10 is still there: the refused transfer took nothing, and reading the
    // balance works during a freeze.
    expect(await balance()).toBe('10')
    await expect(loginMember(ctx.server, '13800000011')).resolves.toMatchObject({ token: expect.any(String) })

    const unfreeze = { uid: ctx.alice.member.uid, reason: 'owner confirmed' }
    expect((await opsCall(ctx.server, 'unfreezeMember', { body: unfreeze, login: admin })).reply.status).toBe('SUCCEED')
    // The transfer after the unfreeze runs on this new login, with a grant paid out to it and not
    // to the earlier one.
    const relogged = await loginMember(ctx.server, '13800000011')
    await payGrant(ctx.server, relogged)
    const moved = await ctx.as(relogged, '/member/balance/transferBalance', {
      balance: '1',
      uuid: ctx.bob.member.uid,
      currency: 'VQT',
    })
    expect(moved).toEqual({ status: 'SUCCEED' })
    // A frozen attempt followed by a real transfer must leave the books balanced as well as give
    // the right replies.
    expect(ledgerHolds(await checkServerLedger(ctx.server))).toBe(true)
  })

  it.each([
    ['an unknown member', { uid: 'VQNOBODY00', reason: 'x' }, REFUSALS.unknownAccount[0]],
    ['a blank reason', { uid: 'ALICE', reason: '   ' }, REFUSALS.invalidParameter[0]],
  ])('refuses to freeze %s', async (_case, body, code) => {
    const admin = await staffOf(ctx.server, 'admin-one', 'admin')
    // The case table is built before a test has its members, so 'ALICE' stands in there and is
    // swapped for the real uid here.
    const uid = body.uid === 'ALICE' ? ctx.alice.member.uid : body.uid
    const { reply } = await opsCall(ctx.server, 'freezeMember', { body: { ...body, uid }, login: admin })
    expect(reply.errorCode).toBe(code)
    // The error code alone would not show that the refusal came before the insert, so the table
    // itself is checked for rows.
    expect(await readBackendDb(ctx.server, (db) => db.selectFrom('frozen_members').selectAll().execute())).toEqual([])
  })

  it('writes who did what to which object, before and after, when and from where, newest first, filtered and paged', async () => {
    const admin = await staffOf(ctx.server, 'admin-one', 'admin')
    const uid = ctx.alice.member.uid
    // Compared with the freeze row's time further down, which holds because the test server's
    // clock stands still between these calls.
    const at = ctx.server.now()
    await opsCall(ctx.server, 'freezeMember', {
      body: { uid, reason: 'check' },
      login: admin,
      remoteAddress: '10.1.2.3',
    })
    await opsCall(ctx.server, 'unfreezeMember', { body: { uid, reason: 'done' }, login: admin })
    await opsCall(ctx.server, 'addStaff', { body: { name: 'new-reviewer', role: 'reviewer' }, login: admin })

    const all = await opsCall<AuditPage>(ctx.server, 'auditLog', { login: admin })
    // The two oldest rows, enrol and signIn, come from staffOf. Reading the log adds no row of its
    // own.
    expect(all.reply.result?.rows.map((row) => row.action)).toEqual([
      'addStaff',
      'unfreezeMember',
      'freezeMember',
      'signIn',
      'enrol',
    ])
    // Two rows match this member, so a page size of 1 returns the unfreeze and leaves the freeze
    // for the next page.
    const byObject = await opsCall<AuditPage>(ctx.server, 'auditLog', {
      login: admin,
      query: { objectKind: 'member', objectId: uid, size: '1' },
    })
    expect(byObject.reply.result?.rows).toEqual([
      expect.objectContaining({
        staff: 'admin-one',
        action: 'unfreezeMember',
        before: { frozen: true, reason: 'check' },
        after: { frozen: false, reason: 'done' },
      }),
    ])
    // The cursor is handed back as it came, in the before parameter, together with the same
    // filters.
    const next = byObject.reply.result?.next ?? ''
    const second = await opsCall<AuditPage>(ctx.server, 'auditLog', {
      login: admin,
      query: { objectKind: 'member', objectId: uid, size: '1', before: next },
    })
    // Comparing the whole result also proves that the last page carries no next cursor. The
    // address is the one passed with the freeze call.
    expect(second.reply.result).toEqual({
      rows: [
        {
          id: expect.any(String),
          staff: 'admin-one',
          action: 'freezeMember',
          objectKind: 'member',
          objectId: uid,
          before: { frozen: false },
          after: { frozen: true, reason: 'check' },
          address: '10.1.2.3',
          at,
        },
      ],
    })
    const none = await opsCall<AuditPage>(ctx.server, 'auditLog', { login: admin, query: { staff: 'nobody' } })
    expect(none.reply.result).toEqual({ rows: [] })
  })

  it.each([
    ['a change', sql`UPDATE ops_audit SET action = ${'nothing'}`],
    ['a deletion', sql`DELETE FROM ops_audit`],
  ])('has the database refuse %s of its audit', async (_case, change) => {
    await staffOf(ctx.server, 'admin-one', 'admin')
    // The statement goes straight to the database, past the server's own code, so the refusal has
    // to come from the database itself.
    await expect(readBackendDb(ctx.server, (db) => change.execute(db))).rejects.toThrow(/append-only/)
    const rows = await readBackendDb(ctx.server, (db) => db.selectFrom('ops_audit').select('action').execute())
    // The query sets no order, hence the sort. Both rows from staffOf must survive with their
    // actions unchanged.
    expect(rows.map((row) => row.action).sort()).toEqual(['enrol', 'signIn'])
  })
})
