/*
 * Starts two backend processes on one shared database and checks that what one of them does holds
 * on the other: the first seeding, registrations, logins and password changes. Steps of a flow are
 * deliberately split between the two, so state kept in the memory of a single process would make a
 * test fail. The tests share one cluster, so each uses a phone number of its own.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { LoginResult, MemberRecord } from '../protocol/member'
import {
  httpCall,
  requestCodeOver,
  startPartyCluster,
  type PartyCluster,
  type PartyProcess,
} from './testing/partyProcesses'
import { loginHeaders, registerBody } from './testing/memberFlows'
import { describeOnEngines } from './testing/testEngines'
import { createTestSchema, dropTestSchema } from './testing/testPostgres'

const PASSWORD = 'secret88'

describeOnEngines('two backend processes on one database', (engine) => {
  let cluster: PartyCluster
  let one: PartyProcess
  let two: PartyProcess
  let databaseUrl: string | undefined
  beforeAll(async () => {
    // Postgres gets a schema made for this run; for another engine the address stays undefined and
    // the cluster is started without one.
    databaseUrl = engine === 'postgres' ? await createTestSchema() : undefined
    cluster = await startPartyCluster(2, databaseUrl)
    ;[one, two] = cluster.backends as [PartyProcess, PartyProcess]
  }, 120_000)
  afterAll(async () => {
    // The processes stop before the schema they use is dropped. The cluster is unset if the setup
    // failed before it started, hence the optional call.
    await cluster?.stop()
    if (databaseUrl !== undefined) await dropTestSchema(databaseUrl)
  })

  const inviteCode = () => {
    if (one.rootInviteCode === undefined) throw new Error('the backend printed no invitation code')
    return one.rootInviteCode
  }
  const login = (backend: PartyProcess, phMail: string, password = PASSWORD) =>
    httpCall<LoginResult>(backend, '/member/member/login', { phMail, password })
  const getMember = (backend: PartyProcess, session: LoginResult) =>
    httpCall<MemberRecord>(
      backend,
      '/member/member/getMember',
      { member: session.member.id },
      { method: 'GET', headers: loginHeaders(session) },
    )
  // The code is requested through one process and spent through the other, so a registration
  // succeeds only if both see the same codes.
  const register = async (phone: string) => {
    const code = await requestCodeOver(cluster, one, phone, 'REGISTER')
    const reply = await httpCall(two, '/member/member/register', { code }, { body: registerBody(phone, inviteCode()) })
    expect(reply.status).toBe('SUCCEED')
  }
  const loggedIn = async (backend: PartyProcess, phone: string) => {
    const reply = await login(backend, phone)
    if (reply.result === undefined) throw new Error(`login refused: ${reply.errorMessage}`)
    return reply.result
  }

  it('should have seeded the first start once, whichever process came first', () => {
    // Checked for its form first, because two missing codes would also be equal.
    expect(one.rootInviteCode).toMatch(/^[A-Z0-9]{8}$/)
    expect(two.rootInviteCode).toBe(one.rootInviteCode)
  })

  // Even indexes go to one process and odd ones to the other, ten each, all carrying the same code
  // and body.
  it('should make one member of 20 parallel registrations of one phone split across both', async () => {
    const phone = '13800000001'
    const code = await requestCodeOver(cluster, one, phone, 'REGISTER')
    const body = registerBody(phone, inviteCode())
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        httpCall(index % 2 === 0 ? one : two, '/member/member/register', { code }, { body }),
      ),
    )
    expect(replies.filter((reply) => reply.status === 'SUCCEED')).toHaveLength(1)
    // The others lost the race on the code or on the phone: never a fault of their own.
    const refusals = new Set(replies.flatMap((reply) => (reply.status === 'SUCCEED' ? [] : [reply.errorMessage])))
    // The two messages say that the code is wrong and that the phone is already registered. An
    // unexpected error, such as a raw database failure, would be a third message and fail here.
    expect([...refusals].every((message) => ['验证码错误', '手机号已注册'].includes(message ?? ''))).toBe(true)
    const [viaOne, viaTwo] = await Promise.all([loggedIn(one, phone), loggedIn(two, phone)])
    // Both processes must find the same member, so the race left no second record behind one of
    // them.
    expect(viaTwo.member.id).toBe(viaOne.member.id)
  })

  it('should take a login of one process on the other', async () => {
    const phone = '13800000002'
    await register(phone)
    const session = await loggedIn(one, phone)
    // The session was opened on the first process, and the second has to accept its headers
    // without a login of its own.
    expect((await getMember(two, session)).result).toMatchObject({ id: session.member.id, phone })
  })

  it('should refuse the old password and its token on one process at once after a change through the other', async () => {
    const phone = '13800000003'
    await register(phone)
    const session = await loggedIn(one, phone)
    // Both the code and the change go through the second process; the first takes no part until
    // the checks below.
    const code = await requestCodeOver(cluster, two, phone, 'RESET')
    const change = { member: session.member.id, oldPass: PASSWORD, newPass: 'fresh999', code }
    const changed = await httpCall(two, '/member/member/resetPassword', change, { headers: loginHeaders(session) })
    expect(changed.status).toBe('SUCCEED')

    // There is no wait after the change, so the first process cannot pass by letting a remembered
    // password or session expire.
    expect((await login(one, phone)).errorMessage).toBe('账号或密码错误')
    expect((await getMember(one, session)).errorCode).toBe('SYS.0017')
    // The new password works on the same process, which shows that the refusals above come from
    // the change and not from a locked or broken account.
    expect((await login(one, phone, 'fresh999')).status).toBe('SUCCEED')
  })
})
