import { describe, expect, it, vi } from 'vitest'
import type { TransferRecord } from '../../../../protocol/wallet'
import { loadRecords, type RecordCalls } from './recordSources'

const transfer = (id: string, fromUid: string, toUid: string): TransferRecord => ({
  id,
  fee: '1',
  transFee: '0.01',
  currency: 'VQT',
  fromUid,
  fromNickName: '',
  toUid,
  toNickName: '',
  createTime: 0,
})

/**
 * Compared whole, `errorCode` included: a refusal comes back as the reply itself, although the
 * `RecordLoad` type names only the message.
 */
const refused = { ok: false as const, errorCode: 'X', errorMessage: '无权访问' }

function fakeCalls(overrides: Partial<RecordCalls>): RecordCalls {
  const unused = () => Promise.reject(new Error('not expected'))
  return {
    getChangeList: vi.fn(unused),
    getTransferFromList: vi.fn(unused),
    getTransferToList: vi.fn(unused),
    getExtractCoinList: vi.fn(unused),
    getRechargeList: vi.fn(unused),
    getProducts: vi.fn(unused),
    getMproduct: vi.fn(unused),
    ...overrides,
  }
}

describe('loadRecords', () => {
  it('should ask for the outgoing transfers, then the incoming ones, for the member', async () => {
    const calls = fakeCalls({
      getTransferFromList: vi.fn(() =>
        Promise.resolve({ ok: true as const, result: [transfer('1', 'vqme', 'vqbob')] }),
      ),
      getTransferToList: vi.fn(() => Promise.resolve({ ok: true as const, result: [transfer('2', 'vqann', 'vqme')] })),
    })
    const load = await loadRecords(calls, 'transfer', '42')
    expect(load.ok && load.rows.map((row) => row.title)).toEqual(['转入 从 vqann', '转出 到 vqbob'])
    expect(calls.getTransferFromList).toHaveBeenCalledWith({ member: '42' })
    expect(calls.getTransferToList).toHaveBeenCalledWith({ member: '42' })
  })

  it('should not ask for the incoming transfers when the outgoing ones are refused', async () => {
    const calls = fakeCalls({ getTransferFromList: vi.fn(() => Promise.resolve(refused)) })
    expect(await loadRecords(calls, 'transfer', '42')).toEqual(refused)
    expect(calls.getTransferToList).not.toHaveBeenCalled()
  })

  it.each([
    ['exchange', 'getChangeList'],
    ['withdrawal', 'getExtractCoinList'],
    ['transfer', 'getTransferFromList'],
    ['recharge', 'getRechargeList'],
  ] as const)('should pass on a refusal of the %s records', async (kind, call) => {
    const calls = fakeCalls({ [call]: vi.fn(() => Promise.resolve(refused)) })
    expect(await loadRecords(calls, kind, '42')).toEqual(refused)
  })

  it('should list the member’s recharges', async () => {
    const record = { id: 'r1', currency: 'VQT' as const, balance: '5', txid: 'chain-1', createTime: 0 }
    const calls = fakeCalls({ getRechargeList: vi.fn(() => Promise.resolve({ ok: true as const, result: [record] })) })
    const load = await loadRecords(calls, 'recharge', '42')
    expect(load.ok && load.rows.map((row) => [row.title, row.figure, row.note])).toEqual([
      ['充值 VQT', '+5', '交易号 chain-1'],
    ])
    expect(calls.getRechargeList).toHaveBeenCalledWith({ member: '42' })
  })

  describe('the product history', () => {
    const product = (id: string, name: string) => ({ id, name, price: '10', days: 30, power: 5, count: '12' })
    const held = (id: string, productId: string) => ({
      id,
      product: productId,
      count: '12.5',
      endDay: '',
      createTime: 0,
    })
    const products = { ok: true as const, result: [product('a', '入门块'), product('g', '路人块')] }

    it('should name each held product from the product list, the gift marked as given', async () => {
      const calls = fakeCalls({
        getProducts: vi.fn(() => Promise.resolve(products)),
        getMproduct: vi.fn(() =>
          Promise.resolve({ ok: true as const, result: [held('1', 'g'), held('2', 'a'), held('3', 'gone')] }),
        ),
      })
      const load = await loadRecords(calls, 'history', '42')
      expect(load.ok && load.rows.map((row) => [row.title, row.figure])).toEqual([
        ['路人块（赠送）', '产量：12.5'],
        ['入门块', '产量：12.5'],
        ['', '产量：12.5'],
      ])
      expect(calls.getMproduct).toHaveBeenCalledWith({ member: '42' })
    })

    it('should stay silent when the product list is refused, and not ask for the held products', async () => {
      const calls = fakeCalls({ getProducts: vi.fn(() => Promise.resolve(refused)) })
      expect(await loadRecords(calls, 'history', '42')).toEqual({ ok: false, errorMessage: '' })
      expect(calls.getMproduct).not.toHaveBeenCalled()
    })

    it('should pass on a refusal of the held products', async () => {
      const calls = fakeCalls({
        getProducts: vi.fn(() => Promise.resolve(products)),
        getMproduct: vi.fn(() => Promise.resolve(refused)),
      })
      expect(await loadRecords(calls, 'history', '42')).toEqual(refused)
    })
  })
})
