/*
 * Keeps console sessions in the `staff_sessions` table, from sign-in to sign-out or expiry. The
 * plain cookie exists only in what `open` returns; `find` and `close` digest the cookie they are
 * given and look for that. The expiry is fixed at opening and no call extends it.
 */
import { OPS_SESSION_MS, type StaffRole } from '../../protocol/ops/endpoints'
import type { Clock } from '../clock'
import type { BackendDb } from '../backend/backendTables'
import { newSecretToken, tokenDigest } from '../backend/security/secretTokens'

/** A signed-in staff member, as a console call finds them by the session cookie. */
export interface SignedInStaff {
  staffId: string
  name: string
  role: StaffRole
  /**
   * Stored as it is, not as a digest, because the `session` endpoint has to hand it out again.
   */
  csrfToken: string
  expiresAt: number
}

export interface OpenedSession {
  cookie: string
  csrfToken: string
  expiresAt: number
}

/** Sessions of eight hours from sign-in; only the cookie's digest is kept. */
export function createStaffSessions(db: BackendDb, now: Clock) {
  return {
    async open(staffId: string, address: string): Promise<OpenedSession> {
      const cookie = newSecretToken()
      const csrfToken = newSecretToken()
      // One reading serves both the clean-up and the new expiry. A session whose `expires_at`
      // equals the current time is already over: the clean-up takes it with `<=` and `find`
      // demands `>`.
      const at = now()
      const expiresAt = at + OPS_SESSION_MS
      // Sessions past their time go when someone signs in, which is seldom enough.
      await db.deleteFrom('staff_sessions').where('expires_at', '<=', at).execute()
      await db
        .insertInto('staff_sessions')
        .values({
          digest: tokenDigest(cookie),
          staff_id: staffId,
          csrf_token: csrfToken,
          address,
          expires_at: expiresAt,
        })
        .execute()
      return { cookie, csrfToken, expiresAt }
    },
    // Reads name and role from `staff` each time, so a changed role applies from the next call.
    async find(cookie: string): Promise<SignedInStaff | undefined> {
      const row = await db
        .selectFrom('staff_sessions')
        .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
        .select(['staff.id', 'staff.name', 'staff.role', 'staff_sessions.csrf_token', 'staff_sessions.expires_at'])
        .where('staff_sessions.digest', '=', tokenDigest(cookie))
        .where('staff_sessions.expires_at', '>', now())
        .executeTakeFirst()
      // An unknown, closed or expired session all look the same to the caller.
      if (!row) return undefined
      return { staffId: row.id, name: row.name, role: row.role, csrfToken: row.csrf_token, expiresAt: row.expires_at }
    },
    async close(cookie: string): Promise<void> {
      await db.deleteFrom('staff_sessions').where('digest', '=', tokenDigest(cookie)).execute()
    },
  }
}

export type StaffSessions = ReturnType<typeof createStaffSessions>
