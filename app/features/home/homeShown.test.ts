import { describe, expect, it, vi } from 'vitest'
import type { BackendReply } from '../../../protocol/backendReply'
import { countOpenOrders, reportPosition, type HomeShownDeps } from './homeShown'
import type { Position } from './position'

function deps(fields: { userId?: string; position?: Position; reply?: BackendReply; fails?: boolean } = {}) {
  const post = vi.fn(async () => ({ status: 'SUCCEED' }))
  const post1 = vi.fn(async () => {
    if (fields.fails) throw new Error('offline')
    return fields.reply ?? { status: 'SUCCEED' }
  })
  const setPayNum = vi.fn()
  const given: HomeShownDeps = {
    userId: () => fields.userId ?? 'm1',
    position: async () => fields.position,
    backend: { post, post1 } as unknown as HomeShownDeps['backend'],
    setPayNum,
  }
  return { given, post, post1, setPayNum }
}

describe('position report', () => {
  it('should send the position with the stored member', async () => {
    const { given, post } = deps({ position: { lat: 31.2304, lon: -121.4737 } })
    await reportPosition(given)
    expect(post).toHaveBeenCalledWith('/member/member/setAround?member=m1&lat=31.2304&lon=-121.4737')
  })

  it.each([
    ['the phone refuses the position', { position: undefined }],
    ['no member is stored', { userId: '', position: { lat: 1, lon: 2 } }],
  ])('should send nothing when %s', async (_case, fields) => {
    const { given, post } = deps(fields)
    await reportPosition(given)
    expect(post).not.toHaveBeenCalled()
  })
})

describe('open-order count', () => {
  it('should ask for the first hundred open orders', async () => {
    const { given, post1 } = deps()
    await countOpenOrders(given)
    expect(post1).toHaveBeenCalledWith('/member/pay/ownOrderPriceList', {
      userId: 'm1',
      page: 1,
      status: 'START',
      size: '100',
    })
  })

  it.each<[string, Parameters<typeof deps>[0], number[][]]>([
    [
      'counts the records of a good reply',
      { reply: { status: 'SUCCEED', result: { records: [{}, {}, {}], total: 7 } } },
      [[3]],
    ],
    ['counts an empty page as 0', { reply: { status: 'SUCCEED', result: { records: [], total: 0 } } }, [[0]]],
    ['keeps the count on a refusal', { reply: { status: 'FAIL', errorMessage: '无权访问' } }, []],
    ['keeps the count on a transport failure', { fails: true }, []],
  ])('should %s', async (_case, fields, calls) => {
    const { given, setPayNum } = deps(fields)
    await countOpenOrders(given)
    expect(setPayNum.mock.calls).toEqual(calls)
  })
})
