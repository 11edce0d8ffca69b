import type { MemberProductRecord, ProductRecord } from '../../../../protocol/points'
import type { ExchangeRecord, RechargeRecord, TransferRecord, WithdrawalRecord } from '../../../../protocol/wallet'
import { _NYD, shortRef } from '../../../util/format'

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
    figure: `${record.fee} ${source}`,
    tone: source === 'VQV' ? 'red' : 'green',
    time: _NYD(record.createTime),
    note: feeNote(record.transFee),
  }
}

export type TransferDirection = 'in' | 'out'

/** The other member by nickname, with the ID beside it; the ID alone when there is no nickname. */
const memberName = (nickName: string, uid: string) => (nickName ? `${nickName}（${uid}）` : uid)

/** A transfer names the other member: the sender on an incoming row, the recipient on an outgoing one. */
export function transferRow(record: TransferRecord, direction: TransferDirection): RecordRow {
  const incoming = direction === 'in'
  return {
    key: `${direction}-${record.id}`,
    title: incoming
      ? `转入 从 ${memberName(record.fromNickName, record.fromUid)}`
      : `转出 到 ${memberName(record.toNickName, record.toUid)}`,
    figure: `${incoming ? '+' : '-'}${record.fee} ${record.currency}`,
    tone: incoming ? 'green' : 'red',
    time: _NYD(record.createTime),
    note: feeNote(record.transFee),
  }
}

/** Incoming transfers first, then outgoing ones, each in the order the backend sent them. */
export function transferRows(outgoing: readonly TransferRecord[], incoming: readonly TransferRecord[]): RecordRow[] {
  return [
    ...incoming.map((record) => transferRow(record, 'in')),
    ...outgoing.map((record) => transferRow(record, 'out')),
  ]
}

const WITHDRAWAL_LABELS: Record<string, { label: string; tone: RecordRow['tone'] }> = {
  CREATE: { label: '审核中', tone: 'grey' },
  PASS: { label: '通过', tone: 'green' },
  CLOSE: { label: '拒绝', tone: 'red' },
}

/**
 * A state this app does not know yet shows no label rather than a wrong one. A closed withdrawal
 * says where its amount went: back to the balance, fee and all.
 */
export function withdrawalRow(record: WithdrawalRecord): RecordRow {
  const state = Object.hasOwn(WITHDRAWAL_LABELS, record.state) ? WITHDRAWAL_LABELS[record.state] : undefined
  const amount = `${record.balance} ${record.currency}`
  return {
    key: record.id,
    title: record.state === 'CLOSE' ? `${amount} 已退回余额` : amount,
    figure: state?.label ?? '',
    tone: state?.tone,
    time: _NYD(record.createTime),
    note: feeNote(record.handlingFee),
  }
}

/** A credited recharge: its coin and amount, and the outside transaction it came by, cut short. */
export function rechargeRow(record: RechargeRecord): RecordRow {
  return {
    key: record.id,
    title: `充值 ${record.currency}`,
    figure: `+${record.balance}`,
    tone: 'green',
    time: _NYD(record.createTime),
    note: `交易号 ${shortRef(record.txid)}`,
  }
}

/** The newcomer gift is marked as given; a product the list does not hold has no name. */
function heldProductName(name: string | undefined): string {
  if (name === undefined) return ''
  return name === '路人块' ? `${name}（赠送）` : name
}

/** The member's held products, in the order the backend sent them, each named from the product list. */
export function heldProductRows(
  held: readonly MemberProductRecord[],
  products: readonly Pick<ProductRecord, 'id' | 'name'>[],
): RecordRow[] {
  const names = new Map(products.map((product) => [product.id, product.name]))
  return held.map((record) => ({
    key: record.id,
    title: heldProductName(names.get(record.product)),
    figure: `产量：${record.count}`,
    tone: undefined,
    time: _NYD(record.createTime),
    note: '',
  }))
}
