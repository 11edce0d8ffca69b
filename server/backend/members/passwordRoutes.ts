/*
 * Registers the endpoints that set, reset or change login and trade passwords, and passes each
 * request to the service that keeps the rules. The two for forgotten passwords name the account by
 * phMail and let requesterOf tell who is asking; the others carry a member id. Each handler awaits
 * its service, so success is answered only after the change went through.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'
import type { CodeRequesterOf } from '../codes/codeRequester'
import type { PasswordService } from './passwordService'
import type { PayPasswordService } from './payPasswordService'

export interface PasswordRoutesOptions {
  passwords: PasswordService
  payPasswords: PayPasswordService
  requesterOf: CodeRequesterOf
}

/** Login and trade passwords under /member/member. */
export const passwordRoutes: FastifyPluginAsync<PasswordRoutesOptions> = async (
  fastify,
  { passwords, payPasswords, requesterOf },
) => {
  addEndpoint(
    fastify,
    'forgetPass',
    { querystring: objectOf({ code: fields.code, phMail: fields.phMail, password: fields.newPassword }) },
    async (request) => {
      const { query } = request
      // These arguments are plain strings, so a swapped pair would still compile: the new password
      // comes before the code.
      await passwords.forgetPass(query.phMail, query.password, query.code, await requesterOf(request))
      return succeed()
    },
  )

  addEndpoint(
    fastify,
    'resetPassword',
    {
      querystring: objectOf({
        member: fields.member,
        oldPass: fields.currentPassword,
        newPass: fields.newPassword,
        code: fields.code,
      }),
    },
    async ({ query }) => {
      // The old password goes before the new one; the service checks it only after the code was
      // found right.
      await passwords.resetPassword(query.member, query.oldPass, query.newPass, query.code)
      return succeed()
    },
  )

  addEndpoint(
    fastify,
    'setPayPass',
    { querystring: objectOf({ member: fields.member, password: fields.payPassword, code: fields.code }) },
    async ({ query }) => {
      await payPasswords.setPayPass(query.member, query.password, query.code)
      return succeed()
    },
  )

  // No old trade password is asked for here; the code sent to phMail stands in for it.
  addEndpoint(
    fastify,
    'forgetPayPass',
    { querystring: objectOf({ code: fields.code, phMail: fields.phMail, password: fields.payPassword }) },
    async (request) => {
      const { query } = request
      await payPasswords.forgetPayPass(query.phMail, query.password, query.code, await requesterOf(request))
      return succeed()
    },
  )

  addEndpoint(
    fastify,
    'rSetPayPass',
    {
      querystring: objectOf({
        member: fields.member,
        oldPass: fields.currentPassword,
        password: fields.payPassword,
        code: fields.code,
      }),
    },
    async ({ query }) => {
      // In this query "password" is the new trade password, which resetPassword calls newPass for
      // the login password.
      await payPasswords.changePayPass(query.member, query.oldPass, query.password, query.code)
      return succeed()
    },
  )
}
