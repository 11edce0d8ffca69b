/*
 * Lists pending withdrawals for staff and lets them pass or close one. The listing reads one page
 * by keyset and hands back a cursor for the next. A decision goes first through the approval step
 * when it is a pass, and then through the shared decision service, whose callback checks the
 * reviewer again and writes the audit row. Both steps depend on the approval row joined to the
 * withdrawal, so a large pass takes two calls by different staff members, with the withdrawal
 * staying in CREATE between them.
 */
import { sql } from 'kysely'
import { formatUnits, UNITS_PER_COIN } from '../../protocol/amounts'
import type {
  QueuedWithdrawal,
  QueuePage,
  QueueQuery,
  WithdrawalDecisionRequest,
  WithdrawalDecisionResult,
} from '../../protocol/ops/endpoints'
import type { Clock } from '../clock'
import { transact } from '../db/layer/transact'
import type { BackendData, BackendDb } from '../backend/backendTables'
import { unitsOf, unitsText } from '../backend/ledger/units'
import type { WithdrawalDecisions } from '../backend/ledger/withdrawalService'
import { refuse } from '../backend/refusal'
import { recordAudit } from './auditLog'
import type { StaffAct } from './memberFreeze'
import { MAX_QUEUE_PAGE, QUEUE_PAGE_SIZE, parseQueueCursor, queueCursor } from './queueCursor'

/** The pending withdrawals, oldest first, a page at a time on the index of pending ones. */
export async function withdrawalQueue(
  db: BackendDb,
  { after, size }: QueueQuery,
): Promise<QueuePage<QueuedWithdrawal>> {
  const limit = Math.min(size ?? QUEUE_PAGE_SIZE, MAX_QUEUE_PAGE)
  let select = db
    .selectFrom('withdrawals')
    .innerJoin('members', 'members.id', 'withdrawals.member_id')
    .leftJoin('withdrawal_approvals', 'withdrawal_approvals.withdrawal_id', 'withdrawals.id')
    .leftJoin('staff', 'staff.id', 'withdrawal_approvals.staff_id')
    .select([
      'withdrawals.id',
      'members.uid',
      'members.phone',
      unitsText(sql.ref('withdrawals.amount')).as('amount'),
      unitsText(sql.ref('withdrawals.fee')).as('fee'),
      'withdrawals.coin',
      'withdrawals.wallet',
      'withdrawals.created_at',
      'staff.name as approved_by',
    ])
    .where('withdrawals.state', '=', 'CREATE')
  // Rows sharing a created_at are told apart by id, so the cursor needs both. After (100, 'b'),
  // the row (100, 'c') is still listed and (100, 'a') is not. The comparison must match the
  // ordering below, or pages would skip or repeat rows.
  if (after !== undefined) {
    const { at, id } = parseQueueCursor(after)
    select = select.where((eb) =>
      eb.or([
        eb('withdrawals.created_at', '>', at),
        eb.and([eb('withdrawals.created_at', '=', at), eb('withdrawals.id', '>', id)]),
      ]),
    )
  }
  // One row more than the page is fetched to learn whether another page exists, without a count
  // query. With size 2, three rows are asked for; if three come back, the first two are returned
  // and the cursor points at the second.
  const rows = await select
    .orderBy('withdrawals.created_at')
    .orderBy('withdrawals.id')
    .limit(limit + 1)
    .execute()
  const page = rows.slice(0, limit)
  const last = page.at(-1)
  const queued = page.map((row) => ({
    id: row.id,
    uid: row.uid,
    phone: row.phone,
    balance: formatUnits(unitsOf(row.amount)),
    handlingFee: formatUnits(unitsOf(row.fee)),
    currency: row.coin,
    wallet: row.wallet,
    createTime: Number(row.created_at),
    ...(row.approved_by === null ? {} : { approvedBy: row.approved_by }),
  }))
  // With a limit of 0 a row may be fetched while the page stays empty, so last is tested too and
  // no cursor is given.
  return rows.length > limit && last
    ? { rows: queued, next: queueCursor(Number(last.created_at), last.id) }
    : { rows: queued }
}

interface DecisionDeps {
  data: BackendData
  now: Clock
  decisions: WithdrawalDecisions
  /** Withdrawals above this many coins pass only once two reviewers said so. */
  twoPersonCoins: number
}

/**
 * Passes or closes a pending withdrawal through the backend's own decision, with its audit row in
 * the decision's transaction. A pass above the two-person amount is first only approved; the
 * decision comes with a second reviewer's pass.
 */
export function createWithdrawalDesk({ data, now, decisions, twoPersonCoins }: DecisionDeps) {
  // Compared in the ledger's smallest units as bigint, so no rounding enters. twoPersonCoins must
  // be a whole number, since BigInt throws on a fraction. The limit itself needs one reviewer: at
  // 1000, exactly 1000 coins pass at once and one unit more needs two.
  const threshold = BigInt(twoPersonCoins) * UNITS_PER_COIN

  async function pending(trx: BackendDb, id: string) {
    const row = await trx
      .selectFrom('withdrawals')
      .leftJoin('withdrawal_approvals', 'withdrawal_approvals.withdrawal_id', 'withdrawals.id')
      .select([
        unitsText(sql.ref('withdrawals.amount')).as('amount'),
        'withdrawals.state',
        'withdrawal_approvals.staff_id as approver',
      ])
      .where('withdrawals.id', '=', id)
      .executeTakeFirst()
    // The backend's own refusals, as its decision gives them.
    if (!row) throw refuse('withdrawalUnknown')
    if (row.state !== 'CREATE') throw refuse('withdrawalDecided')
    return { amount: unitsOf(row.amount), approver: row.approver }
  }

  // Reads the approval afresh through the decision's transaction, because approveFirst ran in an
  // earlier one and its answer may be out of date.
  async function checkSecondReviewer(trx: BackendDb, id: string, act: StaffAct): Promise<void> {
    const row = await trx
      .selectFrom('withdrawals')
      .leftJoin('withdrawal_approvals', 'withdrawal_approvals.withdrawal_id', 'withdrawals.id')
      .select([unitsText(sql.ref('withdrawals.amount')).as('amount'), 'withdrawal_approvals.staff_id as approver'])
      .where('withdrawals.id', '=', id)
      .executeTakeFirstOrThrow()
    const large = unitsOf(row.amount) > threshold
    if (large && (row.approver === null || row.approver === act.staff.staffId)) throw refuse('secondReviewerNeeded')
  }

  /** The first reviewer's pass of a large withdrawal: kept, audited, and the withdrawal stays pending. */
  async function approveFirst(
    id: string,
    reason: string,
    act: StaffAct,
  ): Promise<WithdrawalDecisionResult | undefined> {
    return transact(data, async (trx) => {
      const { amount, approver } = await pending(trx, id)
      // Undefined tells the caller to go on to the decision; a result means the call ends with the
      // approval alone.
      if (amount <= threshold) return undefined
      if (approver === act.staff.staffId) throw refuse('secondReviewerNeeded')
      // Someone else has already approved, so this pass counts as the second one and no further
      // approval row is written.
      if (approver !== null) return undefined
      // One clock reading serves both the approval and its audit row, so their times agree.
      const at = now()
      await trx
        .insertInto('withdrawal_approvals')
        .values({ withdrawal_id: id, staff_id: act.staff.staffId, reason, approved_at: at })
        .execute()
      await recordAudit(trx, {
        staffId: act.staff.staffId,
        action: 'approveWithdrawal',
        objectKind: 'withdrawal',
        objectId: id,
        before: { state: 'CREATE', approvals: 0 },
        after: { state: 'CREATE', approvals: 1, reason },
        address: act.address,
        at,
      })
      return { state: 'CREATE', awaitingSecondReviewer: true } as const
    })
  }

  // With a limit of 1000 coins, A's pass of 1500 stores an approval and answers CREATE, awaiting a
  // second reviewer. A's repeated pass is refused, while B's goes on to decide and answers with
  // the recorded state. Any decision other than PASS skips both approval checks, so one reviewer
  // is enough to close a large withdrawal.
  return async (
    { id, decision, reason }: WithdrawalDecisionRequest,
    act: StaffAct,
  ): Promise<WithdrawalDecisionResult> => {
    // A reason of blanks alone is refused before any database work, and the trimmed text is what
    // gets stored.
    const text = reason.trim()
    if (text === '') throw refuse('invalidParameter')
    if (decision === 'PASS') {
      const approved = await approveFirst(id, text, act)
      if (approved) return approved
    }
    const record = await decisions.decide(id, decision, async (trx) => {
      // Checked again inside the decision, so that the rule holds against a decision raced beside this one.
      if (decision === 'PASS') await checkSecondReviewer(trx, id, act)
      await recordAudit(trx, {
        staffId: act.staff.staffId,
        action: decision === 'PASS' ? 'passWithdrawal' : 'closeWithdrawal',
        objectKind: 'withdrawal',
        objectId: id,
        before: { state: 'CREATE' },
        after: { state: decision, reason: text },
        address: act.address,
        at: now(),
      })
    })
    return { state: record.state, awaitingSecondReviewer: false }
  }
}
