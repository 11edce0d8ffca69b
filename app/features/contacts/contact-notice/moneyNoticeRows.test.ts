/*
 * Runs `noticeRows` and `withMoneyNotices` together, as the second needs the first one's rows plus
 * the notices they came from to look up their times. Contents are built with `moneyNoticeContent`,
 * so writing and reading the format are checked against each other.
 */
import { describe, expect, it } from 'vitest'
import { moneyNoticeContent } from '../../../../protocol/moneyNotice'
import type { CustomSysMsgEntry, SysMsgEntry } from '../../../store/records'
import { withMoneyNotices } from './moneyNoticeRows'
import { noticeRows } from './noticeRows'

const custom = (idServer: string, content: string, time: number): CustomSysMsgEntry => ({
  idServer,
  scene: 'p2p',
  from: 'system',
  to: 'vqme',
  content,
  time,
  showTime: `t${time}`,
})

/**
 * Has no `showTime`, hence the empty last column for friend rows below.
 */
const friendNotice = (idServer: string, time: number) =>
  ({
    idServer,
    type: 'addFriend',
    category: 'friend',
    from: 'vqann',
    to: 'vqme',
    time,
    state: 'init',
    read: false,
  }) as SysMsgEntry

describe('withMoneyNotices', () => {
  it('should list money notices among the others, newest first, under keys of their own, and no other custom notice', () => {
    const sysMsgs = [friendNotice('2', 200), friendNotice('4', 400)]
    // Id "2" is also used by a friend notice; the `money-` prefix keeps the two keys apart. The
    // entry at 350 is not a money notice and drops out, leaving the order 500, 400, 300, 200.
    const customs = [
      custom('2', moneyNoticeContent({ kind: 'deposit', coin: 'VQT', amount: '100' }), 300),
      custom('3', '{"type":"other"}', 350),
      custom('5', moneyNoticeContent({ kind: 'withdrawal', coin: 'VQT', amount: '5', state: 'CLOSE' }), 500),
    ]
    const sources = { userInfos: {}, teamlist: [], defaultUserIcon: '' }
    const rows = withMoneyNotices(noticeRows(sysMsgs, sources), sysMsgs, customs)
    expect(rows.map(({ idServer, title, second, showTime }) => [idServer, title, second, showTime])).toEqual([
      ['money-5', '提现结果', '提现被拒绝，5 VQT 已退回余额', 't500'],
      ['4', 'VQANN 添加您为好友~', '', ''],
      ['money-2', '充值到账', '充值到账 100 VQT', 't300'],
      ['2', 'VQANN 添加您为好友~', '', ''],
    ])
    expect(rows.filter((row) => row.idServer.startsWith('money-')).map((row) => [row.answerable, row.status])).toEqual([
      [false, ''],
      [false, ''],
    ])
  })
})
