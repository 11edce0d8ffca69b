import { describe, expect, it } from 'vitest'
import type { ExchangeRecord, RechargeRecord, TransferRecord, WithdrawalRecord } from '../../../../protocol/wallet'
import { _NYD } from '../../../util/format'
import { exchangeRow, rechargeRow, transferRows, withdrawalRow } from './recordRows'

const AT = 1_767_000_000_000

const exchange = (type: ExchangeRecord['type']): ExchangeRecord => ({
  id: 'x1',
  type,
  fee: '12.5',
  transFee: '0.125',
  arrival: '12.375',
  createTime: AT,
})

const transfer = (id: string, nickNames = true): TransferRecord => ({
  id,
  fee: '3',
  transFee: '0.03',
  currency: 'VQT',
  fromUid: `sender${id}`,
  fromNickName: nickNames ? `发${id}` : '',
  toUid: `recipient${id}`,
  toNickName: nickNames ? `收${id}` : '',
  createTime: AT,
})

const withdrawal = (state: string): WithdrawalRecord =>
  // A state outside the known three arrives from a newer backend.
  ({
    id: 'w1',
    balance: '100',
    handlingFee: '5',
    currency: 'VQT',
    state,
    wallet: 'T9x',
    createTime: AT,
  }) as WithdrawalRecord

describe('exchangeRow', () => {
  it.each([
    ['VQT>VOICE', 'VQT 兑换 VOICE', 'green'],
    ['VOICE>VQT', 'VOICE 兑换 VQT', 'green'],
    ['VQV>VQT', 'VQV 兑换 VQT', 'red'],
  ] as const)('should show %s as %j in %s', (type, title, tone) => {
    expect(exchangeRow(exchange(type))).toEqual({
      key: 'x1',
      title,
      figure: `12.5 ${type.split('>')[0]}`,
      tone,
      time: _NYD(AT),
      note: '矿工费 0.125',
    })
  })
})

describe('transferRows', () => {
  it('should put the incoming rows first and name the other member on each, by nickname beside the ID', () => {
    const rows = transferRows(
      [transfer('1'), transfer('2', false), transfer('3')],
      [transfer('4'), transfer('5', false)],
    )
    expect(rows.map((row) => [row.title, row.figure, row.tone])).toEqual([
      ['转入 从 发4（sender4）', '+3 VQT', 'green'],
      ['转入 从 sender5', '+3 VQT', 'green'],
      ['转出 到 收1（recipient1）', '-3 VQT', 'red'],
      ['转出 到 recipient2', '-3 VQT', 'red'],
      ['转出 到 收3（recipient3）', '-3 VQT', 'red'],
    ])
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length)
    expect(rows[0]).toMatchObject({ time: _NYD(AT), note: '矿工费 0.03' })
  })

  it('should keep the keys apart when one transfer is in both lists', () => {
    // The same id in both lists would give two rows with the key '7' if the direction were not put
    // in front.
    const rows = transferRows([transfer('7')], [transfer('7')])
    expect(rows.map((row) => row.key)).toEqual(['in-7', 'out-7'])
  })
})

describe('withdrawalRow', () => {
  it.each([
    ['CREATE', '100 VQT', '审核中', 'grey'],
    ['PASS', '100 VQT', '通过', 'green'],
    ['CLOSE', '100 VQT 已退回余额', '拒绝', 'red'],
    ['REVIEW', '100 VQT', '', undefined],
    ['toString', '100 VQT', '', undefined],
  ])('should show the state %s as %j with the label %j', (state, title, figure, tone) => {
    expect(withdrawalRow(withdrawal(state))).toEqual({
      key: 'w1',
      title,
      figure,
      tone,
      time: _NYD(AT),
      note: '矿工费 5',
    })
  })
})

describe('rechargeRow', () => {
  it.each([
    ['0x8f3a9b2c4d5e6f708192a3b4c5d6e7f8', '交易号 0x8f3a…e7f8'],
    ['chain-1', '交易号 chain-1'],
    ['123456789012', '交易号 123456789012'],
    ['1234567890123', '交易号 123456…0123'],
  ])('should show a recharge credited under %s with its coin, amount and short id', (txid, note) => {
    const record: RechargeRecord = { id: 'r1', currency: 'VQV', balance: '12.5', txid, createTime: AT }
    expect(rechargeRow(record)).toEqual({
      key: 'r1',
      title: '充值 VQV',
      figure: '+12.5',
      tone: 'green',
      time: _NYD(AT),
      note,
    })
  })
})
