import type { BackendCalls, CheckedReply } from '../../../util/backendCalls'
import { exchangeRow, heldProductRows, rechargeRow, transferRows, withdrawalRow, type RecordRow } from './recordRows'

/** Which of the member's records a record screen lists, and how it fetches them. */
export type RecordKind = 'exchange' | 'transfer' | 'withdrawal' | 'recharge' | 'history'

export const RECORD_TITLES: Record<RecordKind, string> = {
  exchange: '兑换记录',
  transfer: '转账记录',
  withdrawal: '提现记录',
  recharge: '充值记录',
  history: '历史记录',
}

export type RecordCalls = Pick<
  BackendCalls,
  | 'getChangeList'
  | 'getTransferFromList'
  | 'getTransferToList'
  | 'getExtractCoinList'
  | 'getRechargeList'
  | 'getProducts'
  | 'getMproduct'
>

/** Rows of a screen, or the backend's refusal text; a failed request rejects. */
export type RecordLoad = { ok: true; rows: RecordRow[] } | { ok: false; errorMessage: string }

function rowsOf<R>(reply: CheckedReply<R[]>, row: (record: R) => RecordRow): RecordLoad {
  return reply.ok ? { ok: true, rows: reply.result.map(row) } : reply
}

export async function loadRecords(calls: RecordCalls, kind: RecordKind, member: string): Promise<RecordLoad> {
  switch (kind) {
    case 'exchange':
      return rowsOf(await calls.getChangeList({ member }), exchangeRow)
    case 'withdrawal':
      return rowsOf(await calls.getExtractCoinList({ member }), withdrawalRow)
    case 'recharge':
      return rowsOf(await calls.getRechargeList({ member }), rechargeRow)
    case 'transfer': {
      // The incoming list is asked for only once the outgoing one has come.
      const outgoing = await calls.getTransferFromList({ member })
      if (!outgoing.ok) return outgoing
      const incoming = await calls.getTransferToList({ member })
      if (!incoming.ok) return incoming
      return { ok: true, rows: transferRows(outgoing.result, incoming.result) }
    }
    case 'history': {
      // The held products are named from the product list; without it the screen stays silent and empty.
      const products = await calls.getProducts({})
      if (!products.ok) return { ok: false, errorMessage: '' }
      const held = await calls.getMproduct({ member })
      if (!held.ok) return held
      return { ok: true, rows: heldProductRows(held.result, products.result) }
    }
  }
}
