import type { FastifyPluginAsync } from 'fastify'
import type { CaptchaTicket } from '../../../protocol/captcha'
import type { RegisterBody } from '../../../protocol/member'
import { ticketFrom, TICKET_QUERY_NAMES, ticketQueryFields } from '../captcha/ticketQuery'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { AccountService } from './accountService'
import type { ProfileService } from './profileService'

export interface AccountRoutesOptions {
  accounts: AccountService
  profiles: ProfileService
}

const registerBody = objectOf({
  phone: { type: 'string', pattern: '^[0-9]{5,15}$' },
  welCode: { type: 'string', minLength: 1, maxLength: 10 },
  password: fields.newPassword,
  areaCode: { type: 'string', pattern: '^[0-9]{0,4}$' },
  nickName: { type: 'string', minLength: 1, maxLength: 10 },
  sex: { type: 'integer', enum: [1, 2] },
  regType: { type: 'string', enum: ['PHONE'] },
})

/** Login, registration and the member's own record under /member/member. */
export const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (fastify, { accounts, profiles }) => {
  fastify.post<{ Querystring: { phMail: string; password: string } & Partial<CaptchaTicket> }>(
    '/login',
    {
      config: { open: true },
      schema: {
        querystring: objectOf(
          { phMail: fields.phMail, password: fields.currentPassword, ...ticketQueryFields },
          TICKET_QUERY_NAMES,
        ),
      },
    },
    async ({ query, ip }) =>
      succeed(await accounts.login(query.phMail, query.password, { address: ip, ticket: ticketFrom(query) })),
  )

  fastify.post<{ Querystring: { code: string }; Body: RegisterBody }>(
    '/register',
    { config: { open: true }, schema: { querystring: objectOf({ code: fields.code }), body: registerBody } },
    async (request) => succeed(await accounts.register(request.body, request.query.code)),
  )

  fastify.get<{ Querystring: { member: string } }>(
    '/getMember',
    { schema: { querystring: objectOf({ member: fields.member }) } },
    async (request) => succeed(await profiles.getMember(request.query.member)),
  )

  fastify.post<{ Querystring: { member: string; isWy: string } }>(
    '/setIsWy',
    { schema: { querystring: objectOf({ member: fields.member, isWy: fields.isWy }) } },
    async (request) => {
      await profiles.setIsWy(request.query.member, request.query.isWy)
      return succeed()
    },
  )

  fastify.post<{ Querystring: { member: string; state?: string } }>(
    '/setFatherFriend',
    { schema: { querystring: objectOf({ member: fields.member, state: fields.state }, ['state']) } },
    async (request) => {
      await profiles.setFatherFriend(request.query.member)
      return succeed()
    },
  )

  fastify.post<{ Querystring: { member: string; code: string; regType: 'MAIL'; phMail: string } }>(
    '/setPhMail',
    {
      schema: {
        querystring: objectOf({
          member: fields.member,
          code: fields.code,
          regType: { type: 'string', enum: ['MAIL'] },
          phMail: fields.mail,
        }),
      },
    },
    async (request) => {
      await profiles.setPhMail(request.query.member, request.query.phMail, request.query.code)
      return succeed()
    },
  )
}
