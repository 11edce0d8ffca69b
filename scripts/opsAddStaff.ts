/*
 * Checks the command line, opens the backend's data, creates the staff account and prints what the
 * new member needs to enrol. Wrong arguments end the process before the database is touched. A
 * refusal by the account code becomes a short message and a failing exit code, while other errors
 * go through unchanged.
 */
import { parseArgs } from 'node:util'
import { STAFF_ROLES, type StaffRole } from '../protocol/ops/endpoints'
import { backendDataTarget } from '../server/app'
import { backendMigrations } from '../server/backend/backendMigrations'
import type { BackendTables } from '../server/backend/backendTables'
import { Refusal } from '../server/backend/refusal'
import { systemClock } from '../server/clock'
import { loadConfig } from '../server/config'
import { openDataLayer } from '../server/db/layer/dataLayer'
import { enrolmentLines, terminalQr } from '../server/ops/enrolmentLines'
import { addStaff } from '../server/ops/staffAccounts'
import { totpUri } from '../server/ops/totp'

// Adds a staff member to the console where the settings put the backend's data, and prints the
// one-time enrolment link; with --qr also the authenticator's secret, for one enrolling right here.
const USAGE = `usage: npm run ops:add-staff -- --name NAME --role ${STAFF_ROLES.join('|')} [--qr]`

const { values } = parseArgs({
  options: { name: { type: 'string' }, role: { type: 'string' }, qr: { type: 'boolean', default: false } },
})
const { name, role, qr } = values
// A missing role becomes an empty string, so one lookup in STAFF_ROLES turns away both absent and
// unknown roles. It also justifies the cast to StaffRole below.
if (name === undefined || !(STAFF_ROLES as readonly string[]).includes(role ?? '')) {
  console.error(USAGE)
  process.exit(2)
}

const config = loadConfig(process.env)
const data = await openDataLayer<BackendTables>(backendDataTarget(config), backendMigrations)
try {
  const added = await addStaff(data.db, systemClock, name, role as StaffRole)
  for (const line of enrolmentLines(config.publicUrl, name, added)) console.log(line)
  if (qr) {
    console.log('用身份验证器扫描此码：')
    console.log(await terminalQr(totpUri(added.totpSecret, name)))
  }
} catch (error) {
  if (!(error instanceof Refusal)) throw error
  console.error(error.errorMessage)
  // Sets the code instead of calling process.exit, which would skip the finally block and leave
  // the data layer open.
  process.exitCode = 1
} finally {
  await data.close()
}
