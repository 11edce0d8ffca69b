import type { AuditPage, AuditQuery } from '../../protocol/ops/endpoints'
import type { BackendDb } from '../backend/backendTables'
import { randomBytes } from 'node:crypto'

/** One action as the audit keeps it; `staffId` is absent for the sign-in of an unknown name. */
export interface AuditEntry {
  staffId: string | null
  action: string
  objectKind: string
  objectId: string
  before?: unknown
  after?: unknown
  address: string
  at: number
}

export const AUDIT_PAGE_SIZE = 50
const MAX_PAGE_SIZE = 200

let sequence = 0

/**
 * The time first, then this process's count, so that pages by id keep the order of actions even
 * within one millisecond; random bits keep two processes' ids apart.
 */
function auditId(at: number): string {
  sequence = (sequence + 1) % 2 ** 32
  const count = sequence.toString(16).padStart(8, '0')
  return `${at.toString(16).padStart(12, '0')}-${count}-${randomBytes(4).toString('hex')}`
}

const stateText = (state: unknown) => (state === undefined ? null : JSON.stringify(state))

/** Writes the entry, in the transaction of the action it records where there is one. */
export async function recordAudit(db: BackendDb, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('ops_audit')
    .values({
      id: auditId(entry.at),
      staff_id: entry.staffId,
      action: entry.action,
      object_kind: entry.objectKind,
      object_id: entry.objectId,
      before_state: stateText(entry.before),
      after_state: stateText(entry.after),
      address: entry.address,
      at: entry.at,
    })
    .execute()
}

/** A page of the audit, newest first, filtered by staff name, action, object and time. */
export async function readAudit(db: BackendDb, query: AuditQuery): Promise<AuditPage> {
  const size = Math.min(query.size ?? AUDIT_PAGE_SIZE, MAX_PAGE_SIZE)
  let select = db
    .selectFrom('ops_audit')
    .leftJoin('staff', 'staff.id', 'ops_audit.staff_id')
    .select([
      'ops_audit.id',
      'staff.name',
      'ops_audit.action',
      'ops_audit.object_kind',
      'ops_audit.object_id',
      'ops_audit.before_state',
      'ops_audit.after_state',
      'ops_audit.address',
      'ops_audit.at',
    ])
  if (query.staff !== undefined) select = select.where('staff.name', '=', query.staff)
  if (query.action !== undefined) select = select.where('ops_audit.action', '=', query.action)
  if (query.objectKind !== undefined) select = select.where('ops_audit.object_kind', '=', query.objectKind)
  if (query.objectId !== undefined) select = select.where('ops_audit.object_id', '=', query.objectId)
  if (query.from !== undefined) select = select.where('ops_audit.at', '>=', query.from)
  if (query.to !== undefined) select = select.where('ops_audit.at', '<', query.to)
  if (query.before !== undefined) select = select.where('ops_audit.id', '<', query.before)
  const rows = await select
    .orderBy('ops_audit.id', 'desc')
    .limit(size + 1)
    .execute()
  const page = rows.slice(0, size).map((row) => ({
    id: row.id,
    staff: row.name,
    action: row.action,
    objectKind: row.object_kind,
    objectId: row.object_id,
    before: row.before_state === null ? null : (JSON.parse(row.before_state) as unknown),
    after: row.after_state === null ? null : (JSON.parse(row.after_state) as unknown),
    address: row.address,
    at: Number(row.at),
  }))
  const last = page.at(-1)
  return rows.length > size && last ? { rows: page, next: last.id } : { rows: page }
}
