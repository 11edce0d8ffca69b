/*
 * Checks the listing of a member's own price orders: the shape of an empty page, the refusal of
 * malformed queries and the refusal of someone else's list.
 */
import { expect, it } from 'vitest'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'
import { memberPerTest } from '../../testing/memberPerTest'
import { describeOnEngines } from '../../testing/testEngines'

describeOnEngines('own price orders', (engine) => {
  const ctx = memberPerTest('13800000001', engine)

  // The query is spread after `userId`, so a case could replace the id while the login stays the
  // same.
  const list = (query: Record<string, string>, login = ctx.own) =>
    call(
      ctx.server,
      '/member/pay/ownOrderPriceList',
      { userId: ctx.own.member.id, ...query },
      { headers: loginHeaders(login) },
    )

  it('should answer an empty page record of the asked size and number', async () => {
    expect(await list({ page: '1', status: 'START', size: '100' })).toEqual({
      status: 'SUCCEED',
      result: { records: [], total: 0, size: 100, current: 1, payNum: 0 },
    })
  })

  // Size 100 passes in the test above and 101 fails here, which fixes the bound. An empty or
  // absent size is refused like one too large, not replaced by a default.
  it.each([
    [{ page: '0', status: 'START', size: '10' }, '参数错误：页码'],
    [{ page: '1', status: 'OPEN', size: '10' }, '参数错误：状态'],
    [{ page: '1', status: 'START', size: '101' }, '参数错误：每页条数'],
    [{ page: '1', status: 'START', size: '' }, '参数错误：每页条数'],
    [{ page: '1', status: 'START' }, '参数错误：每页条数'],
  ])('should refuse %j', async (query, errorMessage) => {
    expect(await list(query)).toMatchObject({ status: 'FAIL', errorCode: 'SYS.0001', errorMessage })
  })

  it('should refuse the list of another member', async () => {
    const other = await newMember(ctx.server, '13800000002')
    // The headers carry one member's login while `userId` names another, so the mismatch alone
    // must bring the refusal.
    const reply = await call(
      ctx.server,
      '/member/pay/ownOrderPriceList',
      { userId: other.member.id, page: '1', status: 'START', size: '100' },
      { headers: loginHeaders(ctx.own) },
    )
    expect(reply.errorCode).toBe('SYS.0003')
  })
})
