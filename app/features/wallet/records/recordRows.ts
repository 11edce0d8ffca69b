import type { ExchangeRecord, TransferRecord, WithdrawalRecord } from '../../../../protocol/wallet'
import { _NYD } from '../../../util/format'

/** One row of a record screen: two lines, each with a text at the left and one at the right. */
export interface RecordRow {
  key: string
  title: string
  /** The right of the first line: an amount or a state label; empty shows nothing. */
  figure: string
  tone: 'green' | 'red' | 'grey' | undefined
  time: string
  /** The right of the second line. */
  note: string
}

const feeNote = (fee: string) => `矿工费 ${fee}`

export function exchangeRow(record: ExchangeRecord): RecordRow {
  const [source = '', target = ''] = record.type.split('>')
  return {
    key: record.id,
    title: `${source} 兑换 ${target}`,
    figure: record.fee,
    tone: source === 'VQV' ? 'red' : 'green',
    time: _NYD(record.createTime),
    note: feeNote(record.transFee),
  }
}

export type TransferDirection = 'in' | 'out'

/** A transfer names the other member: the sender on an incoming row, the recipient on an outgoing one. */
export function transferRow(record: TransferRecord, direction: TransferDirection): RecordRow {
  const incoming = direction === 'in'
  return {
    key: `${direction}-${record.id}`,
    title: incoming ? `转入 从 ${record.fromUid}` : `转出 到 ${record.toUid}`,
    figure: `${incoming ? '+' : '-'}${record.fee}`,
    tone: incoming ? 'green' : 'red',
    time: _NYD(record.createTime),
    note: feeNote(record.transFee),
  }
}

/** Incoming transfers first, then outgoing ones, each in the order the backend sent them. */
export function transferRows(outgoing: readonly TransferRecord[], incoming: readonly TransferRecord[]): RecordRow[] {
  return [...incoming.map((record) => transferRow(record, 'in')), ...outgoing.map((record) => transferRow(record, 'out'))]
}

const WITHDRAWAL_LABELS: Record<string, { label: string; tone: RecordRow['tone'] }> = {
  CREATE: { label: '审核中', tone: 'grey' },
  PASS: { label: '通过', tone: 'green' },
  CLOSE: { label: '拒绝', tone: 'red' },
}

/** A state this app does not know yet shows no label rather than a wrong one. */
export function withdrawalRow(record: WithdrawalRecord): RecordRow {
  const state = Object.hasOwn(WITHDRAWAL_LABELS, record.state) ? WITHDRAWAL_LABELS[record.state] : undefined
  return {
    key: record.id,
    title: record.balance,
    figure: state?.label ?? '',
    tone: state?.tone,
    time: _NYD(record.createTime),
    note: feeNote(record.handlingFee),
  }
}
