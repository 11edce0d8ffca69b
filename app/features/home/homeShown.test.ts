/*
 * Tests the two jobs of a home page showing without a page or a network. Each test builds its
 * dependencies with deps(), runs one job, then inspects the mocked send or setPayNum. The calls go
 * through the real createBackendCalls, so the assertions see the finished request with its path
 * and query, and replies pass its checks before the count is read.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BackendReply } from '../../../protocol/backendReply'
import type { BackendRequest } from '../../util/backend'
import { createBackendCalls } from '../../util/backendCalls'
import { countOpenOrders, reportPosition, type HomeShownDeps } from './homeShown'
import type { Position } from './position'

function deps(
  fields: { userId?: string; shares?: boolean; position?: Position; reply?: BackendReply; fails?: boolean } = {},
) {
  const send = vi.fn(async (_request: BackendRequest): Promise<BackendReply> => {
    if (fields.fails) throw new Error('offline')
    return fields.reply ?? { status: 'SUCCEED' }
  })
  const setPayNum = vi.fn()
  const given: HomeShownDeps = {
    userId: () => fields.userId ?? 'm1',
    // Agreement belongs to one member id, so a job that passed on a different id would be refused
    // here.
    sharesPosition: (member) => member === 'm1' && fields.shares !== false,
    position: async () => fields.position,
    backend: createBackendCalls({ send }),
    setPayNum,
  }
  return { given, send, setPayNum }
}

describe('position report', () => {
  it('should send the position with the stored member', async () => {
    const { given, send } = deps({ position: { lat: 31.2304, lon: -121.4737 } })
    await reportPosition(given)
    expect(send.mock.calls[0]?.[0]).toEqual({
      method: 'post',
      path: '/member/member/setAround',
      query: { member: 'm1', lat: '31.2304', lon: '-121.4737' },
    })
  })

  // Each row breaks one precondition of reportPosition. The empty userId survives the ?? default
  // in deps(), which replaces only undefined, so it does reach the member check.
  it.each([
    ['the phone refuses the position', { position: undefined }],
    ['no member is stored', { userId: '', position: { lat: 1, lon: 2 } }],
    ['the member has not agreed that people nearby see them', { shares: false, position: { lat: 1, lon: 2 } }],
  ])('should send nothing when %s', async (_case, fields) => {
    const { given, send } = deps(fields)
    await reportPosition(given)
    expect(send).not.toHaveBeenCalled()
  })
})

describe('open-order count', () => {
  it('should ask for the count beside the first page of unpaid orders', async () => {
    const { given, send } = deps()
    await countOpenOrders(given)
    expect(send.mock.calls[0]?.[0]).toMatchObject({
      method: 'post',
      path: '/member/pay/ownOrderPriceList',
      query: { userId: 'm1', page: 1, status: 'START', size: 1 },
    })
  })

  // The last column is the full list of setPayNum calls: [[3]] means one call with 3, [] means
  // none. Zero is a real count and must be set, while a reply without an integer payNum leaves the
  // previous count standing. The failing row also shows that the error does not escape
  // countOpenOrders.
  it.each<[string, Parameters<typeof deps>[0], number[][]]>([
    [
      'take the count the server gives, unpaid and paid orders alike',
      { reply: { status: 'SUCCEED', result: { records: [{}], total: 1, payNum: 3 } } },
      [[3]],
    ],
    [
      'set 0 when nothing is open',
      { reply: { status: 'SUCCEED', result: { records: [], total: 0, payNum: 0 } } },
      [[0]],
    ],
    ['keep the count on a page without it', { reply: { status: 'SUCCEED', result: { records: [], total: 0 } } }, []],
    ['keep the count on a refusal', { reply: { status: 'FAIL', errorMessage: '无权访问' } }, []],
    ['keep the count on a transport failure', { fails: true }, []],
    ['keep the count on a page without its list', { reply: { status: 'SUCCEED', result: { total: 3 } } }, []],
  ])('should %s', async (_case, fields, calls) => {
    const { given, setPayNum } = deps(fields)
    await countOpenOrders(given)
    expect(setPayNum.mock.calls).toEqual(calls)
  })
})
