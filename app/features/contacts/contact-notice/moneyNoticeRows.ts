import { MONEY_NOTICE_TITLES, moneyNoticeText, readMoneyNotice } from '../../../../protocol/moneyNotice'
import type { CustomSysMsgEntry, SysMsgEntry } from '../../../store/records'
import type { NoticeRow } from './noticeRows'

interface TimedRow {
  row: NoticeRow
  time: number
}

/** Money that arrived and decided withdrawals, as rows of the notification page; other custom notices are not listed. */
function moneyRows(customSysMsgs: readonly CustomSysMsgEntry[]): TimedRow[] {
  return customSysMsgs.flatMap((entry) => {
    const notice = readMoneyNotice(entry.content)
    if (!notice) return []
    const row: NoticeRow = {
      // Custom notices are numbered apart from the others: the key must not meet theirs.
      idServer: `money-${entry.idServer}`,
      title: MONEY_NOTICE_TITLES[notice.kind],
      second: moneyNoticeText(notice),
      picture: '',
      showTime: entry.showTime ?? '',
      answerable: false,
      status: '',
    }
    return [{ row, time: entry.time }]
  })
}

/** The page's rows with the money notices among them, newest first. */
export function withMoneyNotices(
  rows: readonly NoticeRow[],
  sysMsgs: readonly SysMsgEntry[],
  customSysMsgs: readonly CustomSysMsgEntry[],
): NoticeRow[] {
  const timeOf = new Map(sysMsgs.map((notice) => [notice.idServer, notice.time]))
  const timed = rows.map((row) => ({ row, time: timeOf.get(row.idServer) ?? 0 }))
  return [...timed, ...moneyRows(customSysMsgs)].sort((a, b) => b.time - a.time).map(({ row }) => row)
}
