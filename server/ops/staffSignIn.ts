import type { SignInRequest } from '../../protocol/ops/endpoints'
import type { Clock } from '../clock'
import type { BackendData } from '../backend/backendTables'
import { loginDelayed, refuse } from '../backend/refusal'
import { createLoginThrottle } from '../backend/security/loginThrottle'
import { UNMATCHABLE_HASH, verifyPassword } from '../backend/security/passwordHash'
import { createStaffRepository, type StaffRow } from './staffRepository'
import { acceptedTimeStep } from './totp'

// Apart from every member's login name, which is a phone number or a mail address.
const throttleAccount = (name: string) => `ops:${name}`

/**
 * The staff member whose name, password and code these are. The member login's throttle counts the
 * attempt first, so a wrong code counts as a wrong password does; the console has no captcha, and
 * the second factor stands where the member login asks for one after many failures.
 */
export function createStaffSignIn(data: BackendData, now: Clock) {
  const throttle = createLoginThrottle(data, now)
  const staff = createStaffRepository(data.db)
  return async ({ name, password, code }: SignInRequest, address: string): Promise<StaffRow> => {
    const account = throttleAccount(name)
    const gate = await throttle.gate(account, address)
    if (gate.kind === 'wait') throw loginDelayed(gate.waitMs)
    await throttle.countAttempt(account, address, true)
    const row = await staff.byName(name)
    const matches = await verifyPassword(password, row?.password_hash ?? UNMATCHABLE_HASH)
    if (!row?.password_hash || !matches) throw refuse('staffSignInFailed')
    const step = acceptedTimeStep(row.totp_secret, code, now(), row.last_time_step)
    if (step === undefined || !(await staff.takeTimeStep(row.id, step))) throw refuse('staffSignInFailed')
    await throttle.forgive(account, address)
    return row
  }
}
