/*
 * Checks how wallet records from the backend turn into the rows a record screen shows. Three
 * builders make records with fixed amounts and one shared timestamp, so that a case varies just
 * the type, id or state it is about. Expected times go through the same `_NYD` formatter as the
 * code, which keeps the assertions independent of its output format.
 */
import { describe, expect, it } from 'vitest'
import type { ExchangeRecord, TransferRecord, WithdrawalRecord } from '../../../../protocol/wallet'
import { _NYD } from '../../../util/format'
import { exchangeRow, transferRows, withdrawalRow } from './recordRows'

const AT = 1_767_000_000_000

const exchange = (type: ExchangeRecord['type']): ExchangeRecord => ({
  id: 'x1',
  type,
  fee: '12.5',
  transFee: '0.125',
  arrival: '12.375',
  createTime: AT,
})

/**
 * Both uids carry the id, so a title tells which record a row came from and which side was read:
 * id 4 gives sender4 when incoming.
 */
const transfer = (id: string): TransferRecord => ({
  id,
  fee: '3',
  transFee: '0.03',
  fromUid: `sender${id}`,
  toUid: `recipient${id}`,
  createTime: AT,
})

const withdrawal = (state: string): WithdrawalRecord =>
  // A state outside the known three arrives from a newer backend.
  ({ id: 'w1', balance: '100', handlingFee: '5', state, wallet: 'T9x', createTime: AT }) as WithdrawalRecord

describe('exchangeRow', () => {
  it.each([
    ['VQT>VOICE', 'VQT 兑换 VOICE', 'green'],
    ['VOICE>VQT', 'VOICE 兑换 VQT', 'green'],
    ['VQV>VQT', 'VQV 兑换 VQT', 'red'],
  ] as const)('should show %s as %j in %s', (type, title, tone) => {
    expect(exchangeRow(exchange(type))).toEqual({
      key: 'x1',
      title,
      figure: '12.5',
      tone,
      time: _NYD(AT),
      note: '矿工费 0.125',
    })
  })
})

describe('transferRows', () => {
  it('should put the incoming rows first and name the other member on each', () => {
    // The outgoing list is the first argument although its rows come last; swapping the arguments
    // would flip every sign and tone.
    const rows = transferRows([transfer('1'), transfer('2'), transfer('3')], [transfer('4'), transfer('5')])
    expect(rows.map((row) => [row.title, row.figure, row.tone])).toEqual([
      ['转入 从 sender4', '+3', 'green'],
      ['转入 从 sender5', '+3', 'green'],
      ['转出 到 recipient1', '-3', 'red'],
      ['转出 到 recipient2', '-3', 'red'],
      ['转出 到 recipient3', '-3', 'red'],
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
  // 'toString' is inherited by every plain object, so a bare lookup in the label table would find
  // a function; the own-property check leaves the figure empty instead.
  it.each([
    ['CREATE', '审核中', 'grey'],
    ['PASS', '通过', 'green'],
    ['CLOSE', '拒绝', 'red'],
    ['REVIEW', '', undefined],
    ['toString', '', undefined],
  ])('should label the state %s %j', (state, figure, tone) => {
    expect(withdrawalRow(withdrawal(state))).toEqual({
      key: 'w1',
      title: '100',
      figure,
      tone,
      time: _NYD(AT),
      note: '矿工费 5',
    })
  })
})
