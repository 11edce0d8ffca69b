import type { StaffInvitation, StaffRole } from '../../protocol/ops/endpoints'
import type { Clock } from '../clock'
import type { BackendDb } from '../backend/backendTables'
import { timeOrderedId } from '../backend/ledger/movementIds'
import { refuse } from '../backend/refusal'
import { hashPassword } from '../backend/security/passwordHash'
import { newSecretToken, tokenDigest } from '../backend/security/secretTokens'
import { createStaffRepository, type StaffRow } from './staffRepository'
import { acceptedTimeStep, newTotpSecret } from './totp'

/** An enrolment link is good for a day. */
export const ENROLMENT_MS = 24 * 60 * 60 * 1000
const STAFF_NAME = /^[A-Za-z0-9._-]{2,32}$/
// Longer than a member's: a staff password guards every member's money.
const STAFF_PASSWORD = { min: 12, max: 64 }

export interface NewStaff extends StaffInvitation {
  id: string
  totpSecret: string
}

/** Creates a staff member, to be enrolled by the one-time link: a password and a first code. */
export async function addStaff(db: BackendDb, now: Clock, name: string, role: StaffRole): Promise<NewStaff> {
  if (!STAFF_NAME.test(name)) throw refuse('staffNameForm')
  const staff = createStaffRepository(db)
  if (await staff.byName(name)) throw refuse('staffNameTaken')
  const enrolmentToken = newSecretToken()
  const at = now()
  const row = {
    id: timeOrderedId(at),
    name,
    role,
    password_hash: null,
    totp_secret: newTotpSecret(),
    enrolment_digest: tokenDigest(enrolmentToken),
    enrolment_expires_at: at + ENROLMENT_MS,
    enrolled_at: null,
    created_at: at,
  }
  await staff.insert(row)
  return { id: row.id, enrolmentToken, expiresAt: at + ENROLMENT_MS, totpSecret: row.totp_secret }
}

/** The staff member an enrolment link still opens. */
export async function openEnrolment(db: BackendDb, now: Clock, token: string): Promise<StaffRow> {
  const row = await createStaffRepository(db).byEnrolment(tokenDigest(token))
  if (!row || row.enrolment_expires_at === null || row.enrolment_expires_at <= now()) {
    throw refuse('staffEnrolmentInvalid')
  }
  return row
}

/** Sets the password and takes the first code, which shows that the authenticator holds the secret. */
export async function completeEnrolment(
  db: BackendDb,
  now: Clock,
  { token, password, code }: { token: string; password: string; code: string },
): Promise<StaffRow> {
  const row = await openEnrolment(db, now, token)
  if (password.length < STAFF_PASSWORD.min || password.length > STAFF_PASSWORD.max) {
    throw refuse('staffPasswordLength')
  }
  const staff = createStaffRepository(db)
  const step = acceptedTimeStep(row.totp_secret, code, now(), row.last_time_step)
  if (step === undefined || !(await staff.takeTimeStep(row.id, step))) throw refuse('staffSignInFailed')
  if (!(await staff.completeEnrolment(row.id, await hashPassword(password), now()))) {
    throw refuse('staffEnrolmentInvalid')
  }
  return row
}
