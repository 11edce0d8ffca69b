import { expect, it, vi } from 'vitest'
import type { CodeType } from '../../../protocol/member'
import { readBackendDb } from '../../testing/backendDb'
import { call, loginHeaders, registerBody, requestCode } from '../../testing/memberFlows'
import { memberPerTest, type MemberTestContext } from '../../testing/memberPerTest'
import { hashPassword, verifyPassword } from '../security/passwordHash'
import { describeOnEngines } from '../../testing/testEngines'

vi.mock('../security/passwordHash', async (importOriginal) => {
  const real = await importOriginal<typeof import('../security/passwordHash')>()
  return { ...real, hashPassword: vi.fn(real.hashPassword), verifyPassword: vi.fn(real.verifyPassword) }
})

const PHONE = '13800000001'
const NEW_PHONE = '13800000002'
const MINUTE = 60 * 1000
const flip = (code: string) => (code === '000000' ? '111111' : '000000')

interface GuardedRoute {
  type: CodeType
  to: string
  /** Runs before the code is asked for: what the route needs besides the code. */
  before?: (ctx: MemberTestContext) => Promise<void>
  send: (ctx: MemberTestContext, code: string) => ReturnType<typeof call>
}

const authed = (ctx: MemberTestContext, path: string, query: Record<string, string>) =>
  call(ctx.server, path, { member: ctx.own.member.id, ...query }, { headers: loginHeaders(ctx.own) })

async function setPayPassword(ctx: MemberTestContext): Promise<void> {
  const code = await requestCode(ctx.server, PHONE, 'SETPAYPASS')
  await authed(ctx, '/member/member/setPayPass', { password: '246810', code })
  ctx.server.advance(MINUTE)
}

const ROUTES: [string, GuardedRoute][] = [
  [
    'register',
    {
      type: 'REGISTER',
      to: NEW_PHONE,
      send: ({ server }, code) =>
        call(server, '/member/member/register', { code }, { body: registerBody(NEW_PHONE, server.app.rootInviteCode) }),
    },
  ],
  [
    'forgetPass',
    {
      type: 'RESET',
      to: PHONE,
      send: ({ server }, code) =>
        call(server, '/member/member/forgetPass', { code, phMail: PHONE, password: 'fresh999' }),
    },
  ],
  [
    'resetPassword',
    {
      type: 'RESET',
      to: PHONE,
      send: (ctx, code) =>
        authed(ctx, '/member/member/resetPassword', { oldPass: 'secret88', newPass: 'fresh999', code }),
    },
  ],
  [
    'setPayPass',
    {
      type: 'SETPAYPASS',
      to: PHONE,
      send: (ctx, code) => authed(ctx, '/member/member/setPayPass', { password: '246810', code }),
    },
  ],
  [
    'forgetPayPass',
    {
      type: 'PAYRESET',
      to: PHONE,
      send: ({ server }, code) =>
        call(server, '/member/member/forgetPayPass', { code, phMail: PHONE, password: '135790' }),
    },
  ],
  [
    'rSetPayPass',
    {
      type: 'RESET',
      to: PHONE,
      before: setPayPassword,
      send: (ctx, code) => authed(ctx, '/member/member/rSetPayPass', { oldPass: '246810', password: '135790', code }),
    },
  ],
]

describeOnEngines('routes guarded by a code', (engine) => {
  const ctx = memberPerTest(PHONE, engine)
  const hashing = () => vi.mocked(hashPassword).mock.calls.length + vi.mocked(verifyPassword).mock.calls.length

  it.each(ROUTES)('%s should refuse a wrong code without hashing or checking a password', async (_name, route) => {
    await route.before?.(ctx)
    const code = await requestCode(ctx.server, route.to, route.type)
    vi.mocked(hashPassword).mockClear()
    vi.mocked(verifyPassword).mockClear()
    expect((await route.send(ctx, flip(code))).errorMessage).toBe('验证码错误')
    expect(hashing()).toBe(0)
    // The same request with the right code does hash: the count above is not blind.
    expect((await route.send(ctx, code)).status).toBe('SUCCEED')
    expect(hashing()).toBeGreaterThan(0)
  })

  it.each(ROUTES)('%s should make one write of a code sent to parallel requests', async (_name, route) => {
    await route.before?.(ctx)
    const code = await requestCode(ctx.server, route.to, route.type)
    const replies = await Promise.all(Array.from({ length: 6 }, () => route.send(ctx, code)))
    expect(replies.filter((reply) => reply.status === 'SUCCEED')).toHaveLength(1)
    // The others are refused: by the spent code, or by the throttle of the old password.
    expect(replies.filter((reply) => reply.status === 'FAIL')).toHaveLength(replies.length - 1)
  })

  it('should keep the password of the one trade-password reset that spent the code', async () => {
    const code = await requestCode(ctx.server, PHONE, 'PAYRESET')
    const passwords = ['111111', '222222', '333333', '444444']
    const replies = await Promise.all(
      passwords.map((password) => call(ctx.server, '/member/member/forgetPayPass', { code, phMail: PHONE, password })),
    )
    const winner = passwords[replies.findIndex((reply) => reply.status === 'SUCCEED')] ?? ''
    const stored = await readBackendDb(ctx.server, (db) =>
      db.selectFrom('members').select('pay_password_hash').where('phone', '=', PHONE).executeTakeFirstOrThrow(),
    )
    expect(await verifyPassword(winner, stored.pay_password_hash ?? '')).toBe(true)
  })
})
