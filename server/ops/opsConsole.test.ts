/*
 * Exercises the console's access rules, sign-in, sessions, CSRF check and enrolment through real
 * endpoint calls. One server with one enrolled account per role serves the whole main group, and
 * the secrets map keeps what is needed to compute their codes. Because a code is accepted only
 * once, several tests move the shared clock on by 30 seconds, and that shift carries over to the
 * tests after them. The final group starts servers of its own to look at the first admin's printed
 * link.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  OPS_ENDPOINTS,
  OPS_SESSION_MS,
  type OpsEndpointName,
  type StaffMember,
  type StaffRole,
} from '../../protocol/ops/endpoints'
import { readBackendDb } from '../testing/backendDb'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { opsCall, enrolledStaff, signInStaff, STAFF_PASSWORD, staffOf } from '../testing/opsFlows'
import { describeOnEngines } from '../testing/testEngines'
import { REFUSALS } from '../backend/refusal'
import { totpCode } from './totp'
import { addStaff } from './staffAccounts'

/**
 * The first element of a refusal is its error code, which is what the replies are compared with.
 */
const [NO_SESSION] = REFUSALS.staffSessionMissing
const [DENIED] = REFUSALS.staffRoleDenied
const [CSRF] = REFUSALS.staffCsrfMismatch
const [SIGN_IN_FAILED] = REFUSALS.staffSignInFailed
const ROLES: readonly StaffRole[] = ['reviewer', 'editor', 'admin']
const EVERYONE = ROLES

/** Who may call each console endpoint that needs a session. */
const ACCESS: Record<string, readonly StaffRole[]> = {
  session: EVERYONE,
  signOut: EVERYONE,
  addStaff: ['admin'],
  listStaff: ['admin'],
  auditLog: ['admin'],
  freezeMember: ['admin'],
  unfreezeMember: ['admin'],
  publishNotice: ['editor', 'admin'],
  withdrawNotice: ['editor', 'admin'],
  lookUpMember: ['reviewer', 'admin'],
  ledgerOverview: ['admin'],
  appealQueue: ['reviewer', 'admin'],
  decideAppeal: ['reviewer', 'admin'],
  withdrawalQueue: ['reviewer', 'admin'],
  decideWithdrawal: ['reviewer', 'admin'],
}

describeOnEngines('the operators’ console', (engine) => {
  let server: TestServer
  // Filled once in beforeAll and keyed by role; a sign-in for a role depends on its entry being
  // there.
  const secrets = new Map<StaffRole, string>()

  beforeAll(async () => {
    server = await buildTestServer({}, engine)
    for (const role of ROLES) secrets.set(role, await enrolledStaff(server, `${role}-one`, role))
  })
  afterAll(() => server.close())

  const signIn = (role: StaffRole) => signInStaff(server, `${role}-one`, secrets.get(role) ?? '')

  // An endpoint added without a row in ACCESS fails here, so its roles cannot go untested.
  // Endpoints marked open are left out because they need no session.
  it('keeps a role for every endpoint that needs a session', () => {
    const guarded = Object.entries(OPS_ENDPOINTS).filter(([, { access }]) => access !== 'open')
    expect(guarded.map(([name]) => name).sort()).toEqual(Object.keys(ACCESS).sort())
  })

  describe.each(Object.entries(ACCESS))('%s', (name, allowed) => {
    it('is refused without a session', async () => {
      // The empty body and the made-up CSRF value are wrong too, so this also fixes the order: the
      // missing session is reported first.
      const { reply } = await opsCall(server, name as OpsEndpointName, { body: {}, csrf: 'x' })
      expect(reply.errorCode).toBe(NO_SESSION)
    })

    it.each(ROLES)('answers a %s as its role allows', async (role) => {
      const { reply } = await opsCall(server, name as OpsEndpointName, { body: {}, login: await signIn(role) })
      // The body is empty, so an allowed role may still be refused for its parameters; what counts
      // is that neither the session nor the role is the reason. A reviewer calling addStaff, for
      // example, must get the role refusal.
      if (allowed.includes(role)) expect([NO_SESSION, DENIED]).not.toContain(reply.errorCode)
      else expect(reply.errorCode).toBe(DENIED)
    })
  })

  describe('sign-in', () => {
    it('takes a code once: the same code is refused again, the next step’s is taken', async () => {
      const secret = secrets.get('editor') ?? ''
      const code = totpCode(secret, server.now())
      const body = { name: 'editor-one', password: STAFF_PASSWORD, code }
      expect((await opsCall(server, 'signIn', { body })).reply.status).toBe('SUCCEED')
      expect((await opsCall(server, 'signIn', { body })).reply.errorCode).toBe(SIGN_IN_FAILED)
      // One code step lasts 30 seconds, so the secret now yields a different code, which has not
      // been used.
      server.advance(30_000)
      const next = { ...body, code: totpCode(secret, server.now()) }
      expect((await opsCall(server, 'signIn', { body: next })).reply.status).toBe('SUCCEED')
      // Leaves the step whose code was just spent, so a later editor sign-in does not run into it.
      server.advance(30_000)
    })

    // The three cases must be indistinguishable: the same error code and no cookie, so the reply
    // does not tell which part was wrong or whether the name exists.
    it.each([
      ['a wrong password', { password: 'not the password' }],
      ['an unknown name', { name: 'nobody-here' }],
      ['a wrong code', { code: '000000' }],
    ])('refuses %s alike', async (_case, change) => {
      const code = totpCode(secrets.get('reviewer') ?? '', server.now())
      // The change is spread last, so each case spoils one field and keeps the other two right.
      const body = { name: 'reviewer-one', password: STAFF_PASSWORD, code, ...change }
      // These failures come from an address of their own, apart from the one whose delay is tested
      // next.
      const { reply, setCookie } = await opsCall(server, 'signIn', { body, remoteAddress: '10.9.0.1' })
      expect(reply.errorCode).toBe(SIGN_IN_FAILED)
      expect(setCookie).toBeUndefined()
    })

    it('makes an address wait after repeated failures, as the member login does', async () => {
      const body = { name: 'reviewer-one', password: 'not the password', code: '000000' }
      const tries = []
      // The tries run one after another, since the delay depends on the failures counted before.
      // Only the fourth reply is checked, so the exact try at which waiting begins is left open.
      for (let i = 0; i < 4; i += 1)
        tries.push((await opsCall(server, 'signIn', { body, remoteAddress: '10.9.0.2' })).reply)
      expect(tries.at(-1)?.errorCode).toBe(REFUSALS.loginDelayed[0])
    })

    it('sets an HTTP-only, same-site-strict cookie of eight hours, which ends then or at sign-out', async () => {
      const code = totpCode(secrets.get('admin') ?? '', server.now())
      const { setCookie } = await opsCall(server, 'signIn', {
        body: { name: 'admin-one', password: STAFF_PASSWORD, code },
      })
      // The admin's code for this step is used up, so the clock moves on before the next sign-in.
      server.advance(30_000)
      // 28800 seconds are 8 × 60 × 60, the eight hours of the session. The path limits the cookie
      // to the console.
      expect(setCookie).toMatch(/; Path=\/ops; HttpOnly; SameSite=Strict; Max-Age=28800$/)
      const login = await signIn('admin')
      expect((await opsCall(server, 'session', { login })).reply.status).toBe('SUCCEED')
      expect((await opsCall(server, 'signOut', { login })).setCookie).toMatch(/Max-Age=0/)
      // The old login is sent again although its cookie was cleared, which proves that the session
      // ended on the server and not just in the browser.
      expect((await opsCall(server, 'session', { login })).reply.errorCode).toBe(NO_SESSION)
      const expiring = await signIn('admin')
      // Moves on by exactly the session's length, so the session must already be over at that
      // instant and not one millisecond later.
      server.advance(OPS_SESSION_MS)
      expect((await opsCall(server, 'session', { login: expiring })).reply.errorCode).toBe(NO_SESSION)
    })
  })

  it.each([
    ['without the token', undefined],
    ['with another token', 'not-the-session-token'],
  ])('refuses a state-changing call %s', async (_case, csrf) => {
    const login = await signIn('admin')
    const { reply } = await opsCall(server, 'addStaff', {
      body: { name: 'csrf-victim', role: 'admin' },
      login: { ...login, csrfToken: csrf as string },
      csrf,
    })
    expect(reply.errorCode).toBe(CSRF)
    // The refusal must come before the insert, so the table is searched for the name.
    expect(
      await readBackendDb(server, (db) =>
        db.selectFrom('staff').where('name', '=', 'csrf-victim').select('id').execute(),
      ),
    ).toEqual([])
  })

  describe('enrolment', () => {
    it('opens once, within a day, and shows the secret to scan until then', async () => {
      // Adding the account directly in the database hands the test both the link's token and the
      // secret for its codes.
      const added = await readBackendDb(server, (db) => addStaff(db, server.now, 'late-one', 'reviewer'))
      const { reply } = await opsCall(server, 'enrolmentSecret', { body: { token: added.enrolmentToken } })
      expect(reply.result).toMatchObject({
        name: 'late-one',
        otpauthUri: expect.stringContaining(`secret=${added.totpSecret}`),
      })
      // Exactly one day later the link is already dead. The code is computed for the new time, so
      // age is the only thing left to refuse.
      server.advance(24 * 60 * 60 * 1000)
      const late = {
        token: added.enrolmentToken,
        password: STAFF_PASSWORD,
        code: totpCode(added.totpSecret, server.now()),
      }
      expect((await opsCall(server, 'enrol', { body: late })).reply.errorCode).toBe(REFUSALS.staffEnrolmentInvalid[0])
    })

    it('refuses a short password and a used link', async () => {
      const added = await readBackendDb(server, (db) => addStaff(db, server.now, 'short-one', 'editor'))
      const body = { token: added.enrolmentToken, password: 'short', code: totpCode(added.totpSecret, server.now()) }
      expect((await opsCall(server, 'enrol', { body })).reply.errorCode).toBe(REFUSALS.staffPasswordLength[0])
      // Uses the same link and the same code as the refused try. It succeeds, as the staff list
      // below shows, so a short password uses up neither.
      await opsCall(server, 'enrol', { body: { ...body, password: STAFF_PASSWORD } })
      // A code from the next step makes sure that the refusal is about the used link and not about
      // a repeated code.
      server.advance(30_000)
      const again = { ...body, password: STAFF_PASSWORD, code: totpCode(added.totpSecret, server.now()) }
      expect((await opsCall(server, 'enrol', { body: again })).reply.errorCode).toBe(REFUSALS.staffEnrolmentInvalid[0])
      const admin = await signIn('admin')
      const staff = (await opsCall<StaffMember[]>(server, 'listStaff', { login: admin })).reply.result ?? []
      // Other tests may add staff to this server, so the list is narrowed to three names. late-one
      // comes from the test before, where its enrolment was refused, and so is listed as not
      // enrolled.
      expect(staff.filter((member) => ['short-one', 'late-one', 'admin-one'].includes(member.name))).toEqual([
        { name: 'admin-one', role: 'admin', enrolled: true, createdAt: expect.any(Number) },
        { name: 'late-one', role: 'reviewer', enrolled: false, createdAt: expect.any(Number) },
        { name: 'short-one', role: 'editor', enrolled: true, createdAt: expect.any(Number) },
      ])
      expect(await staffOf(server, 'another-one', 'editor')).toMatchObject({ cookie: expect.any(String) })
    })
  })
})

describeOnEngines('the first admin', (engine) => {
  it('is made once on a fresh data directory in development mode, its link printed, and never in production', async () => {
    const first = await buildTestServer({}, engine)
    // Recognizes an enrolment link by its path and fragment, whatever host and token surround
    // them.
    const links = (server: TestServer) => server.printed.filter((line) => line.includes('/ops/#enrol='))
    expect(links(first)).toHaveLength(1)
    // The data must outlive the server, or the next one would start without staff and print a link
    // again.
    await first.close({ keepData: true })
    // Starts on the first server's directory and database, where the admin already exists, so no
    // second link may appear.
    const again = await buildTestServer(
      { dataDir: first.config.dataDir, databaseUrl: first.config.databaseUrl },
      engine,
    )
    expect(links(again)).toEqual([])
    await again.close()
    const production = await buildTestServer({ production: true }, engine)
    expect(links(production)).toEqual([])
    await production.close()
  })
})
