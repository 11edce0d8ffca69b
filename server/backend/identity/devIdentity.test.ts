/*
 * Exercises identity verification in development mode against a test server: name and number are
 * posted, then the result is read back both through the member API and straight from the members
 * row. The cases cover masking, malformed input, a repeated verification and two members after one
 * number. Tests start from the unverified member in ctx.own and create a second one where somebody
 * has to compete.
 */
import { expect, it } from 'vitest'
import type { MemberRecord } from '../../../protocol/member'
import { readBackendDb } from '../../testing/backendDb'
import { devIdentity, TEST_IDENTITY_NUMBER, verifyIdentity } from '../../testing/identityFlows'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { describeOnEngines } from '../../testing/testEngines'

describeOnEngines('marking a member verified in development', (engine) => {
  const ctx = memberPerTest('13800000031', engine)
  const ownRecord = async () =>
    (
      await call<MemberRecord>(
        ctx.server,
        '/member/member/getMember',
        { member: ctx.own.member.id },
        { method: 'GET', headers: loginHeaders(ctx.own) },
      )
    ).result
  // Reads the row itself, so the tests check what is stored and not just what the API returns.
  const storedRow = () =>
    readBackendDb(ctx.server, (db) =>
      db
        .selectFrom('members')
        .select(['name', 'card', 'identity_hash'])
        .where('id', '=', ctx.own.member.id)
        .executeTakeFirstOrThrow(),
    )

  it('should give the trimmed name and the masked number, and keep only a keyed hash of the number', async () => {
    await verifyIdentity(ctx.server, ctx.own, ' 11010519491231002x ', ' 张三 ')
    expect(await ownRecord()).toMatchObject({ name: '张三', card: '1101**********002X' })
    const row = await storedRow()
    expect(row.card).toBe('1101**********002X')
    expect(row.identity_hash).toMatch(/^[0-9a-f]{64}$/)
    // The birth date sits in the middle of the number (110105 19491231 002X), and the mask keeps
    // only four characters at either end. Finding the date here would mean that an unmasked number
    // reached one of the columns.
    expect(JSON.stringify(row)).not.toContain('19491231')
  })

  // Each row breaks one rule: a name of one character, a control character in the name, a wrong
  // check character (1 where X belongs), 30 February with a correct check character, and a number
  // one character short.
  it.each([
    ['王', TEST_IDENTITY_NUMBER, 'IDV.0001'],
    ['张\u0007三', TEST_IDENTITY_NUMBER, 'IDV.0001'],
    ['张三', '110105194912310021', 'IDV.0002'],
    ['张三', '11010119990230001X', 'IDV.0002'],
    ['张三', '11010519491231002', 'IDV.0002'],
  ])('should refuse %j with %j as %s and change nothing', async (name, card, code) => {
    const reply = await devIdentity(ctx.server, { userId: ctx.own.member.id, name, card })
    expect(reply).toMatchObject({ status: 'FAIL', errorCode: code })
    expect(await storedRow()).toEqual({ name: '', card: '', identity_hash: null })
  })

  it('should refuse a second verification and a number another member holds', async () => {
    await verifyIdentity(ctx.server, ctx.own)
    // The second number is valid and differs from the first, so the refusal can only come from the
    // member being verified already.
    const again = await devIdentity(ctx.server, { userId: ctx.own.member.id, name: '张三', card: '110101198001010010' })
    expect(again).toMatchObject({ errorCode: 'IDV.0004', errorMessage: '您已完成实名认证' })

    const other = await newMember(ctx.server, '13800000032')
    const taken = await devIdentity(ctx.server, { userId: other.member.id, name: '李四', card: TEST_IDENTITY_NUMBER })
    expect(taken).toMatchObject({ errorCode: 'IDV.0003', errorMessage: '该身份证号已被其他账号认证' })
    expect(await ownRecord()).toMatchObject({ card: '1101**********002X' })
  })

  it('should let one of two members racing for one number have it', async () => {
    const other = await newMember(ctx.server, '13800000033')
    const replies = await Promise.all(
      [ctx.own, other].map((login) =>
        devIdentity(ctx.server, { userId: login.member.id, name: '张三', card: TEST_IDENTITY_NUMBER }),
      ),
    )
    // Which request wins is open, so the statuses are sorted before comparing.
    expect(replies.map((reply) => reply.status).sort()).toEqual(['FAIL', 'SUCCEED'])
  })
})
