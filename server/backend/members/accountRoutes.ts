/*
 * Maps requests for login, registration and the member's own record onto the account and profile
 * services. Each endpoint pairs a schema with a handler that passes the request's fields on,
 * awaits the service and wraps the outcome with succeed. The rules about members stay in the
 * services: a refusal thrown there leaves the handler before a success reply is built.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ticketFrom, TICKET_QUERY_NAMES, ticketQueryFields } from '../captcha/ticketQuery'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { CodeRequesterOf } from '../codes/codeRequester'
import type { AccountService } from './accountService'
import type { ProfileService } from './profileService'

export interface AccountRoutesOptions {
  accounts: AccountService
  profiles: ProfileService
  requesterOf: CodeRequesterOf
}

/**
 * Bounds the shape of each field by itself. areaCode may be empty, and whether phone and areaCode
 * fit together is left to accounts.register, which also checks the password's length and looks
 * welCode up in upper case, so an invitation typed in lower case still passes.
 */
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
export const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (
  fastify,
  { accounts, profiles, requesterOf },
) => {
  addEndpoint(
    fastify,
    'login',
    {
      querystring: objectOf(
        { phMail: fields.phMail, password: fields.currentPassword, ...ticketQueryFields },
        TICKET_QUERY_NAMES,
      ),
    },
    async ({ query, ip }) =>
      succeed(await accounts.login(query.phMail, query.password, { address: ip, ticket: ticketFrom(query) })),
  )

  // The code travels in the query, the member's data in the body. requesterOf is awaited before
  // register is called, so a failure there comes before the registration has begun.
  addEndpoint(
    fastify,
    'register',
    { querystring: objectOf({ code: fields.code }), body: registerBody },
    async (request) => succeed(await accounts.register(request.body, request.query.code, await requesterOf(request))),
  )

  // The service refuses an unknown member first, then revokes the login before it renews the
  // messaging account.
  addEndpoint(fastify, 'logout', { querystring: objectOf({ member: fields.member }) }, async (request) => {
    await accounts.logout(request.query.member)
    return succeed()
  })

  addEndpoint(fastify, 'getMember', { querystring: objectOf({ member: fields.member }) }, async (request) =>
    succeed(await profiles.getMember(request.query.member)),
  )

  addEndpoint(
    fastify,
    'setIsWy',
    { querystring: objectOf({ member: fields.member, isWy: fields.isWy }) },
    async (request) => {
      await profiles.setIsWy(request.query.member, request.query.isWy)
      return succeed()
    },
  )

  addEndpoint(
    fastify,
    'setFatherFriend',
    { querystring: objectOf({ member: fields.member, state: fields.state }, ['state']) },
    async (request) => {
      await profiles.setFatherFriend(request.query.member)
      return succeed()
    },
  )

  addEndpoint(
    fastify,
    'setPhMail',
    {
      querystring: objectOf({
        member: fields.member,
        code: fields.code,
        regType: { type: 'string', enum: ['MAIL'] },
        phMail: fields.mail,
      }),
    },
    async (request) => {
      await profiles.setPhMail(request.query.member, request.query.phMail, request.query.code)
      return succeed()
    },
  )
}
