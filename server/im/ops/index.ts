import { messageOps } from './messageOps'
import type { OpHandlers, SessionOpName } from './opHandler'
import { receiptOps } from './receiptOps'
import { sessionOps } from './sessionOps'
import { sysMsgOps } from './sysMsgOps'
import { teamMemberOps } from './teamMemberOps'
import { teamNoticeOps } from './teamNoticeOps'
import { teamOps } from './teamOps'
import { userOps } from './userOps'

export const opHandlers: OpHandlers<SessionOpName> = {
  ...messageOps,
  ...sessionOps,
  ...userOps,
  ...sysMsgOps,
  ...receiptOps,
  ...teamOps,
  ...teamMemberOps,
  ...teamNoticeOps,
}

/** Requests that check everything before their first write, and so run without a savepoint of their own. */
export const refusingBeforeWriting: ReadonlySet<SessionOpName> = new Set<SessionOpName>(['sendMsg'])
