import type { FastifyPluginAsync } from 'fastify'
import type { PayPasswordService } from '../members/payPasswordService'
import { addEndpoint } from '../endpointRoute'
import { succeed } from '../reply'
import { fields, objectOf } from '../schemaFields'

export interface PayPasswordCheckRoutesOptions {
  payPasswords: PayPasswordService
}

/** The keypad's check of the trade password under /member/pay. */
export const payPasswordCheckRoutes: FastifyPluginAsync<PayPasswordCheckRoutesOptions> = async (
  fastify,
  { payPasswords },
) => {
  addEndpoint(
    fastify,
    'checkPwd',
    // Any text: a wrong one is an answer of its own ("false"), not a malformed request.
    { querystring: objectOf({ userId: fields.member, pwd: { type: 'string', maxLength: 32 } }) },
    async ({ query }) => succeed(await payPasswords.checkPwd(query.userId, query.pwd)),
  )
}
