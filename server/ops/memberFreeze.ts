/*
 * Freezes and unfreezes a member by adding or deleting a row in frozen_members; the row's presence
 * is the frozen state. Both operations first check the reason and resolve the uid, then open a
 * transaction that looks for the row, changes it and writes the audit entry. A refusal or a failed
 * audit write inside the transaction therefore leaves neither a change nor an entry.
 */
import type { FreezeRequest } from '../../protocol/ops/endpoints'
import type { Clock } from '../clock'
import { transact } from '../db/layer/transact'
import type { BackendData } from '../backend/backendTables'
import { refuse } from '../backend/refusal'
import { recordAudit } from './auditLog'
import type { SignedInStaff } from './staffSessions'

/** Who acts and from where, for the audit. */
export interface StaffAct {
  staff: SignedInStaff
  address: string
}

const REASON_MAX = 200

/**
 * The freeze row is keyed by the internal id found here, while the audit entry keeps the uid that
 * staff search by.
 */
async function memberIdOf(data: BackendData, uid: string): Promise<string> {
  const member = await data.db.selectFrom('members').select('id').where('uid', '=', uid).executeTakeFirst()
  if (!member) throw refuse('unknownAccount')
  return member.id
}

/**
 * Length is measured after trimming: '   ' becomes empty and is refused, 200 characters pass and
 * 201 do not. Callers must store the returned text, not their input.
 */
function checkedReason(reason: string): string {
  const text = reason.trim()
  if (text === '' || text.length > REASON_MAX) throw refuse('invalidParameter')
  return text
}

/** Freezes a member's value moves, with the audit row in the same transaction. */
export async function freezeMember(data: BackendData, now: Clock, { uid, reason }: FreezeRequest, act: StaffAct) {
  const text = checkedReason(reason)
  const memberId = await memberIdOf(data, uid)
  await transact(data, async (trx) => {
    const known = await trx
      .selectFrom('frozen_members')
      .select('member_id')
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    if (known) throw refuse('memberAlreadyFrozen')
    // One clock reading serves both the freeze row and its audit entry, so the two times agree.
    const at = now()
    await trx
      .insertInto('frozen_members')
      .values({ member_id: memberId, staff_id: act.staff.staffId, reason: text, frozen_at: at })
      .execute()
    await recordAudit(trx, {
      staffId: act.staff.staffId,
      action: 'freezeMember',
      objectKind: 'member',
      objectId: uid,
      before: { frozen: false },
      after: { frozen: true, reason: text },
      address: act.address,
      at,
    })
  })
}

/** Lets a frozen member move value again. */
export async function unfreezeMember(data: BackendData, now: Clock, { uid, reason }: FreezeRequest, act: StaffAct) {
  const text = checkedReason(reason)
  const memberId = await memberIdOf(data, uid)
  await transact(data, async (trx) => {
    // The stored reason has to be read before the delete, since the audit entry's before state
    // needs it.
    const known = await trx
      .selectFrom('frozen_members')
      .select('reason')
      .where('member_id', '=', memberId)
      .executeTakeFirst()
    if (!known) throw refuse('memberNotFrozen')
    await trx.deleteFrom('frozen_members').where('member_id', '=', memberId).execute()
    await recordAudit(trx, {
      staffId: act.staff.staffId,
      action: 'unfreezeMember',
      objectKind: 'member',
      objectId: uid,
      before: { frozen: true, reason: known.reason },
      after: { frozen: false, reason: text },
      address: act.address,
      at: now(),
    })
  })
}
