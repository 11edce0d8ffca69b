/*
 * Sets up the operators' console over HTTP: one Fastify plugin creates the session store, the
 * sign-in and the three desks, then registers each endpoint through `addOpsEndpoint`. A call first
 * passes the session, token and role checks, then the JSON schemas built here, and only then
 * reaches its handler. The handlers stay thin: they pass the input to a service, with the caller
 * and address where an action is taken, and the sign-in, enrolment and staff handlers write their
 * own audit entry once the service has succeeded. The services share one database, and those that
 * need the time share one clock.
 */
import type { FastifyPluginAsync } from 'fastify'
import type {
  AddStaffRequest,
  AppealDecisionRequest,
  QueuedAppeal,
  AuditPage,
  AuditQuery,
  EnrolmentSecret,
  EnrolRequest,
  FreezeRequest,
  LedgerOverview,
  MemberLookupQuery,
  MemberOverview,
  NoticeIdRequest,
  PublishNoticeRequest,
  QueuedWithdrawal,
  QueuePage,
  QueueQuery,
  SignInRequest,
  WithdrawalDecisionRequest,
  WithdrawalDecisionResult,
  StaffInvitation,
  StaffMember,
  StaffSession,
} from '../../protocol/ops/endpoints'
import { OPS_SESSION_MS, STAFF_ROLES } from '../../protocol/ops/endpoints'
import type { Clock } from '../clock'
import type { BackendData } from '../backend/backendTables'
import { readAudit, recordAudit } from './auditLog'
import { freezeMember, unfreezeMember } from './memberFreeze'
import { addOpsEndpoint } from './opsRoute'
import { sessionCookieHeader } from './sessionCookie'
import { addStaff, completeEnrolment, openEnrolment } from './staffAccounts'
import { createStaffSessions } from './staffSessions'
import { createStaffRepository } from './staffRepository'
import { createStaffSignIn } from './staffSignIn'
import { totpUri } from './totp'
import { createNoticeDesk } from './noticeDesk'
import { appealQueue, createAppealDesk, type AppealDecisions } from './appealQueue'
import type { DecidedAppeal } from '../backend/market/appealDecisions'
import { ledgerOverview } from './ledgerOverview'
import { lookUpMember } from './memberLookup'
import type { Notice } from '../../protocol/discovery'
import { APPEAL_DECISIONS } from '../../protocol/market'
import { createWithdrawalDesk, withdrawalQueue } from './withdrawalQueue'
import type { WithdrawalDecisions } from '../backend/ledger/withdrawalService'

export interface OpsPluginOptions {
  data: BackendData
  /**
   * In milliseconds, since the session and enrolment lifetimes are added to it directly.
   */
  now: Clock
  /** Whether the console is reached over HTTPS, so that its cookie is sent only there. */
  secureCookie: boolean
  /** The backend's own withdrawal decision. */
  decisions: WithdrawalDecisions
  /** The market's own appeal decision. */
  appeals: AppealDecisions
  /** Withdrawals above this many VQT need a second reviewer's pass. */
  twoPersonVqt: number
}

/**
 * Refuses an empty string but not one of spaces, as nothing is trimmed here.
 */
const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength })
/**
 * Makes every listed property required, so it cannot describe an optional one; the queue and audit
 * queries spell out their schemas for that reason.
 */
const body = (properties: Record<string, object>) => ({
  type: 'object',
  required: Object.keys(properties),
  additionalProperties: false,
  properties,
})
const token = text(64)
/**
 * The code stays a string so that leading zeros survive, as in 012345. The password has only an
 * upper bound here; the minimum of 12 is enforced by `completeEnrolment`.
 */
const credentials = { password: text(64), code: { type: 'string', pattern: '^[0-9]{6}$' } }
/**
 * Shared by both directions, so lifting a freeze needs a reason as well.
 */
const freezeBody = body({ uid: text(32), reason: text(200) })
/**
 * Both fields are optional: without `after` the queue starts at its first page. The cursor is a
 * time, a dot and an id, hence a longer limit than an id alone has. The upper bound of `size`
 * equals `MAX_QUEUE_PAGE` and must move with it.
 */
const queueQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { after: text(128), size: { type: 'integer', minimum: 1, maximum: 200 } },
}
/**
 * Nothing is required, so an empty query is valid and each filter can be left out on its own.
 */
const auditQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    staff: text(32),
    action: text(64),
    objectKind: text(64),
    objectId: text(64),
    from: { type: 'integer', minimum: 0 },
    to: { type: 'integer', minimum: 0 },
    before: text(64),
    size: { type: 'integer', minimum: 1, maximum: 200 },
  },
}

/** The operators' console endpoints under /ops/api: sign-in with a second factor, staff, audit and freezing. */
export const opsPlugin: FastifyPluginAsync<OpsPluginOptions> = async (
  fastify,
  { data, now, secureCookie, decisions, appeals, twoPersonVqt },
) => {
  // The same store serves the check before each handler and the handlers that open and close
  // sessions.
  const sessions = createStaffSessions(data.db, now)
  const notices = createNoticeDesk(data, now)
  const decideAppeal = createAppealDesk(data.db, now, appeals)
  // The limit is in whole coins, not in the ledger's smallest units.
  const decideWithdrawal = createWithdrawalDesk({ data, now, decisions, twoPersonCoins: twoPersonVqt })
  // Takes all of `data`, not only its database, because the login throttle is built from it.
  const signIn = createStaffSignIn(data, now)

  addOpsEndpoint<'signIn', SignInRequest, unknown, StaffSession>(
    fastify,
    sessions,
    'signIn',
    { body: body({ name: text(32), ...credentials }) },
    async ({ request, reply }) => {
      // Throws on a throttled name, a wrong password or a wrong code, so a failed attempt opens no
      // session and leaves no `signIn` entry.
      const staff = await signIn(request.body, request.ip)
      const opened = await sessions.open(staff.id, request.ip)
      const at = now()
      // Written before the cookie header is set: if the audit entry cannot be stored, the call
      // fails and the browser receives no cookie.
      await recordAudit(data.db, {
        staffId: staff.id,
        action: 'signIn',
        objectKind: 'staff',
        objectId: staff.name,
        address: request.ip,
        at,
      })
      // The cookie travels only in this header, out of reach of scripts, while the CSRF token goes
      // in the body because the page must repeat it in a header. Cookie and session row get the
      // same lifetime.
      void reply.header('set-cookie', sessionCookieHeader(opened.cookie, OPS_SESSION_MS, secureCookie))
      return { name: staff.name, role: staff.role, csrfToken: opened.csrfToken, expiresAt: opened.expiresAt }
    },
  )

  addOpsEndpoint<'enrolmentSecret', { token: string }, unknown, EnrolmentSecret>(
    fastify,
    sessions,
    'enrolmentSecret',
    { body: body({ token }) },
    async ({ request }) => {
      // Only reads the enrolment, so the secret can be shown again until `enrol` uses up the token
      // or it expires.
      const staff = await openEnrolment(data.db, now, request.body.token)
      return { name: staff.name, otpauthUri: totpUri(staff.totp_secret, staff.name) }
    },
  )

  addOpsEndpoint<'enrol', EnrolRequest>(
    fastify,
    sessions,
    'enrol',
    { body: body({ token, ...credentials }) },
    async ({ request }) => {
      // The returned row was read before the update and still shows the account as not enrolled,
      // so take nothing but its id and name from it.
      const staff = await completeEnrolment(data.db, now, request.body)
      // There is no session yet, so the new staff member is recorded as the one acting on their
      // own account.
      await recordAudit(data.db, {
        staffId: staff.id,
        action: 'enrol',
        objectKind: 'staff',
        objectId: staff.name,
        before: { enrolled: false },
        after: { enrolled: true },
        address: request.ip,
        at: now(),
      })
      return undefined
    },
  )

  // Gives a reloaded page its CSRF token again, which it cannot get from the HttpOnly cookie. The
  // expiry is the one set at sign-in; asking does not extend it.
  addOpsEndpoint<'session', unknown, unknown, StaffSession>(fastify, sessions, 'session', {}, async ({ staff }) => ({
    name: staff.name,
    role: staff.role,
    csrfToken: staff.csrfToken,
    expiresAt: staff.expiresAt,
  }))

  addOpsEndpoint(fastify, sessions, 'signOut', {}, async ({ request, reply, staff, cookie }) => {
    // The session ends before the audit entry is written, so a failure there cannot leave it
    // usable.
    if (cookie !== undefined) await sessions.close(cookie)
    await recordAudit(data.db, {
      staffId: staff.staffId,
      action: 'signOut',
      objectKind: 'staff',
      objectId: staff.name,
      address: request.ip,
      at: now(),
    })
    // An empty value with `Max-Age=0` makes the browser drop the cookie. The path must match the
    // one set at sign-in, which the shared helper ensures.
    void reply.header('set-cookie', sessionCookieHeader('', 0, secureCookie))
    return undefined
  })

  addOpsEndpoint<'addStaff', AddStaffRequest, unknown, StaffInvitation>(
    fastify,
    sessions,
    'addStaff',
    { body: body({ name: text(32), role: { type: 'string', enum: STAFF_ROLES } }) },
    async ({ request, staff }) => {
      // Throws when the name is malformed or taken, so the entry below is written only for an
      // account that exists.
      const added = await addStaff(data.db, now, request.body.name, request.body.role)
      await recordAudit(data.db, {
        staffId: staff.staffId,
        action: 'addStaff',
        objectKind: 'staff',
        objectId: request.body.name,
        after: { role: request.body.role, enrolled: false },
        address: request.ip,
        at: now(),
      })
      // The only time the plain token is given out: the table keeps just its digest. The TOTP
      // secret also in `added` is left out, as the new member fetches it through
      // `enrolmentSecret`.
      return { enrolmentToken: added.enrolmentToken, expiresAt: added.expiresAt }
    },
  )

  // `Number` is applied because a database driver may return a BIGINT as text. An account counts
  // as enrolled once `enrolled_at` is set.
  addOpsEndpoint<'listStaff', unknown, unknown, StaffMember[]>(fastify, sessions, 'listStaff', {}, async () =>
    (await createStaffRepository(data.db).list()).map((row) => ({
      name: row.name,
      role: row.role,
      enrolled: row.enrolled_at !== null,
      createdAt: Number(row.created_at),
    })),
  )

  addOpsEndpoint<'auditLog', unknown, AuditQuery, AuditPage>(
    fastify,
    sessions,
    'auditLog',
    { querystring: auditQuery },
    async ({ request }) => readAudit(data.db, request.query),
  )

  addOpsEndpoint<'freezeMember', FreezeRequest>(
    fastify,
    sessions,
    'freezeMember',
    { body: freezeBody },
    async ({ request, staff }) => {
      // The handler writes no audit entry itself; the service is given the caller and the address.
      await freezeMember(data, now, request.body, { staff, address: request.ip })
      return undefined
    },
  )

  addOpsEndpoint<'unfreezeMember', FreezeRequest>(
    fastify,
    sessions,
    'unfreezeMember',
    { body: freezeBody },
    async ({ request, staff }) => {
      await unfreezeMember(data, now, request.body, { staff, address: request.ip })
      return undefined
    },
  )

  addOpsEndpoint<'withdrawalQueue', unknown, QueueQuery, QueuePage<QueuedWithdrawal>>(
    fastify,
    sessions,
    'withdrawalQueue',
    { querystring: queueQuery },
    async ({ request }) => withdrawalQueue(data.db, request.query),
  )

  // A successful reply does not mean the withdrawal has passed: above the two-person amount the
  // first PASS returns state CREATE with `awaitingSecondReviewer` true.
  addOpsEndpoint<'decideWithdrawal', WithdrawalDecisionRequest, unknown, WithdrawalDecisionResult>(
    fastify,
    sessions,
    'decideWithdrawal',
    { body: body({ id: text(64), decision: { type: 'string', enum: ['PASS', 'CLOSE'] }, reason: text(200) }) },
    async ({ request, staff }) => decideWithdrawal(request.body, { staff, address: request.ip }),
  )

  // The pattern asks for at least one character that is not white space, since a title of three
  // blanks would satisfy `minLength`.
  addOpsEndpoint<'publishNotice', PublishNoticeRequest, unknown, Notice>(
    fastify,
    sessions,
    'publishNotice',
    { body: body({ title: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' }, content: text(100_000) }) },
    async ({ request, staff }) => notices.publish(request.body, { staff, address: request.ip }),
  )

  addOpsEndpoint<'withdrawNotice', NoticeIdRequest>(
    fastify,
    sessions,
    'withdrawNotice',
    { body: body({ id: text(64) }) },
    async ({ request, staff }) => {
      await notices.withdraw(request.body.id, { staff, address: request.ip })
      return undefined
    },
  )

  // The trim comes after validation, so a pasted id with blanks around it still matches, but those
  // blanks count towards the 32 characters.
  addOpsEndpoint<'lookUpMember', unknown, MemberLookupQuery, MemberOverview>(
    fastify,
    sessions,
    'lookUpMember',
    { querystring: body({ member: text(32) }) },
    async ({ request }) => lookUpMember(data.db, request.query.member.trim()),
  )

  addOpsEndpoint<'ledgerOverview', unknown, unknown, LedgerOverview>(
    fastify,
    sessions,
    'ledgerOverview',
    {},
    async () => ledgerOverview(data.db),
  )

  addOpsEndpoint<'appealQueue', unknown, QueueQuery, QueuePage<QueuedAppeal>>(
    fastify,
    sessions,
    'appealQueue',
    { querystring: queueQuery },
    async ({ request }) => appealQueue(data.db, request.query),
  )

  // The allowed decisions come from the market protocol's own list, so the schema follows any
  // change to it.
  addOpsEndpoint<'decideAppeal', AppealDecisionRequest, unknown, DecidedAppeal>(
    fastify,
    sessions,
    'decideAppeal',
    {
      body: body({
        orderId: text(64),
        decision: { type: 'string', enum: APPEAL_DECISIONS },
        reason: text(200),
      }),
    },
    async ({ request, staff }) => decideAppeal(request.body, { staff, address: request.ip }),
  )
}
