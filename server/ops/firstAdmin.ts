import type { Clock } from '../clock'
import type { BackendDb } from '../backend/backendTables'
import { enrolmentLines } from './enrolmentLines'
import { addStaff } from './staffAccounts'
import { createStaffRepository } from './staffRepository'

export const FIRST_ADMIN_NAME = 'admin'

/**
 * In development mode a console without staff gets a first admin, whose enrolment link goes to the
 * console: a newcomer signs in without a command. In production staff come only by `ops:add-staff`.
 */
export async function seedFirstAdmin(db: BackendDb, now: Clock, publicUrl: string, print: (line: string) => void) {
  if ((await createStaffRepository(db).count()) > 0) return
  const added = await addStaff(db, now, FIRST_ADMIN_NAME, 'admin')
  for (const line of enrolmentLines(publicUrl, FIRST_ADMIN_NAME, added)) print(line)
}
