import { isCoin, type Coin } from './coins'
import { isRecord } from './shapeChecks'

/**
 * What the backend tells a member when money reaches them or a withdrawal is decided: the content
 * of a custom system notification of the messaging cloud, as JSON text. Amounts are decimal text
 * in coin, as every amount on the wire.
 */
export type MoneyNotice =
  | {
      kind: 'transferIn'
      coin: Coin
      /** What arrived, the sender's fee already taken. */
      amount: string
      fromUid: string
      fromNick: string
    }
  | { kind: 'deposit'; coin: Coin; amount: string }
  | {
      kind: 'withdrawal'
      coin: Coin
      /** The gross amount the withdrawal froze. */
      amount: string
      state: 'PASS' | 'CLOSE'
    }

/** Marks the content as ours among other custom notifications. */
const MONEY_NOTICE_TYPE = 'money'

export function moneyNoticeContent(notice: MoneyNotice): string {
  return JSON.stringify({ type: MONEY_NOTICE_TYPE, ...notice })
}

const isText = (value: unknown): value is string => typeof value === 'string'

/** The notice a content carries, or undefined for any other content (or one this app does not know). */
export function readMoneyNotice(content: string): MoneyNotice | undefined {
  let data: unknown
  try {
    data = JSON.parse(content)
  } catch {
    return undefined
  }
  if (!isRecord(data) || data.type !== MONEY_NOTICE_TYPE) return undefined
  const { kind, coin, amount } = data
  if (!isText(coin) || !isCoin(coin) || !isText(amount)) return undefined
  if (kind === 'deposit') return { kind, coin, amount }
  if (kind === 'transferIn' && isText(data.fromUid) && isText(data.fromNick)) {
    return { kind, coin, amount, fromUid: data.fromUid, fromNick: data.fromNick }
  }
  if (kind === 'withdrawal' && (data.state === 'PASS' || data.state === 'CLOSE')) {
    return { kind, coin, amount, state: data.state }
  }
  return undefined
}

/** The one line the member reads, in the toast and in the notification list. */
export function moneyNoticeText(notice: MoneyNotice): string {
  const sum = `${notice.amount} ${notice.coin}`
  switch (notice.kind) {
    case 'transferIn':
      return `收到 ${notice.fromNick || notice.fromUid} 转账 ${sum}`
    case 'deposit':
      return `充值到账 ${sum}`
    case 'withdrawal':
      return notice.state === 'PASS' ? `提现 ${sum} 已通过` : `提现被拒绝，${sum} 已退回余额`
  }
}

/** The notification list's title of each kind. */
export const MONEY_NOTICE_TITLES: Record<MoneyNotice['kind'], string> = {
  transferIn: '转账到账',
  deposit: '充值到账',
  withdrawal: '提现结果',
}
