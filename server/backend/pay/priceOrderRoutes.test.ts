/*
 * Checks the list of a member's own price orders through HTTP-style calls to a test server that is
 * built anew, with a new member, before each case. The cases cover the empty page, refused
 * parameters and a foreign member id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginResult } from '../../../protocol/member'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { call, loginHeaders, newMember } from '../../testing/memberFlows'

describe('own price orders', () => {
  let server: TestServer
  let own: LoginResult
  beforeEach(async () => {
    server = await buildTestServer()
    own = await newMember(server, '13800000001')
  })
  afterEach(() => server.close())

  // Fills in the member's own id and login, so a case states only the paging and state it is
  // about.
  const list = (query: Record<string, string>, login = own) =>
    call(server, '/member/pay/ownOrderPriceList', { userId: own.member.id, ...query }, { headers: loginHeaders(login) })

  it('should answer an empty page record of the asked size and number', async () => {
    expect(await list({ page: '1', status: 'START', size: '100' })).toEqual({
      status: 'SUCCEED',
      result: { records: [], total: 0, size: 100, current: 1 },
    })
  })

  // One parameter is wrong per row: page 0 lies below the minimum of 1, OPEN is no known state,
  // and size 101 exceeds 100. A blank size and a left-out size must give the same message.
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
    const other = await newMember(server, '13800000002')
    // Built without `list`, because the id and the login must belong to different members. The
    // parameters are valid, so only the ownership check can refuse.
    const reply = await call(
      server,
      '/member/pay/ownOrderPriceList',
      { userId: other.member.id, page: '1', status: 'START', size: '100' },
      { headers: loginHeaders(own) },
    )
    expect(reply.errorCode).toBe('SYS.0003')
  })
})
