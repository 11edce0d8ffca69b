/*
 * Publishes and withdraws official Chinese notices for staff and records each act in the audit.
 * The notice service is built on the transaction handle each time, so the notice and its audit
 * entry are committed or rolled back together. Publishing reads the notice back and returns that
 * stored form, while withdrawing audits the notice it removed.
 */
import { NOTICE_LANGUAGE_CHINESE, NOTICE_TYPE_OFFICIAL, type Notice } from '../../protocol/discovery'
import type { PublishNoticeRequest } from '../../protocol/ops/endpoints'
import type { Clock } from '../clock'
import { transact } from '../db/layer/transact'
import type { BackendData } from '../backend/backendTables'
import { timeOrderedId } from '../backend/ledger/movementIds'
import { createNoticeRepository } from '../backend/notices/noticeRepository'
import { createNoticeService } from '../backend/notices/noticeService'
import { refuse } from '../backend/refusal'
import { recordAudit } from './auditLog'
import type { StaffAct } from './memberFreeze'

/** Official notices published and withdrawn from the console, through the notices' own sanitizer. */
export function createNoticeDesk(data: BackendData, now: Clock) {
  return {
    async publish({ title, content }: PublishNoticeRequest, act: StaffAct): Promise<Notice> {
      // The same instant goes into the id, the publication time and the audit entry.
      const at = now()
      const id = timeOrderedId(at)
      return transact(data, async (trx) => {
        const notices = createNoticeService(createNoticeRepository(trx))
        const notice = { id, title, content, noticeType: NOTICE_TYPE_OFFICIAL, language: NOTICE_LANGUAGE_CHINESE }
        await notices.publish({ ...notice, publishedAt: at })
        // The service may change the content while storing it, so the input must not be echoed:
        // '<p onclick=…>' is stored as '<p>'. The listed form is what goes to the audit and the
        // caller.
        const published = (await notices.list(NOTICE_TYPE_OFFICIAL, NOTICE_LANGUAGE_CHINESE)).find(
          (known) => known.id === id,
        )
        // Throwing inside the transaction undoes the insert, so a notice that cannot be listed is
        // not left behind without an audit entry.
        if (!published) throw new Error(`notice ${id} vanished while published`)
        await recordAudit(trx, {
          staffId: act.staff.staffId,
          action: 'publishNotice',
          objectKind: 'notice',
          objectId: id,
          after: published,
          address: act.address,
          at,
        })
        return published
      })
    },
    async withdraw(id: string, act: StaffAct): Promise<void> {
      await transact(data, async (trx) => {
        const removed = await createNoticeService(createNoticeRepository(trx)).withdraw(id)
        // Covers an unknown id as well as a notice already withdrawn; no audit entry is written
        // for either.
        if (!removed) throw refuse('noticeUnknown')
        await recordAudit(trx, {
          staffId: act.staff.staffId,
          action: 'withdrawNotice',
          objectKind: 'notice',
          objectId: id,
          before: removed,
          address: act.address,
          at: now(),
        })
      })
    },
  }
}
