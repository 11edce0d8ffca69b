import formbody from '@fastify/formbody'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { DemoAccountReply } from '../../protocol/demoAccount'
import type { AccountStore } from '../im/accountStore'
import type { OpenRateLimit } from '../rateLimit/openRateLimit'
import { sameSecret } from '../sameSecret'
import type { ServerTransport } from '../serverCalls/transport'
import { BackendUnavailable, createMemberLogins, memberLoginOf } from './memberLogins'
import { readNewAccountInput } from './newAccountInput'

export interface DemoAccountPluginOptions {
  appKey: string
  accounts: Pick<AccountStore, 'createAccount'>
  /** The backend's public interface, to learn whose login a request carries. */
  backend: ServerTransport
  /** Account creation is open to anyone holding the app key, which every app carries: limited per address. */
  rateLimit: OpenRateLimit
}

/**
 * The messaging provider's account-creation service, writing into the messaging cloud's account store.
 * It makes only the account of the member whose backend login comes with the request, and without a
 * token: the backend issues that at login.
 */
export const demoAccountPlugin: FastifyPluginAsync<DemoAccountPluginOptions> = async (
  fastify,
  { appKey, accounts, backend, rateLimit },
) => {
  await fastify.register(formbody)
  const uidOf = createMemberLogins(backend)

  const tooManyRequests: DemoAccountReply = { res: 429 }
  const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!(await rateLimit.hit('createDemoUser', request.ip)).allowed) return reply.send(tooManyRequests)
  }

  fastify.post('/api/createDemoUser', { onRequest }, async (request): Promise<DemoAccountReply> => {
    if (!sameSecret(request.headers.appkey, appKey)) return { res: 403 }
    const input = readNewAccountInput(request.body)
    if ('errmsg' in input) return { res: 400, errmsg: input.errmsg }
    const login = memberLoginOf(request)
    if (!login) return { res: 403, errmsg: 'the member must be logged in' }
    let uid: string | undefined
    try {
      uid = await uidOf(login)
    } catch (error) {
      if (!(error instanceof BackendUnavailable)) throw error
      request.log.warn({ err: error }, 'demo account: login not checked')
      return { res: 503, errmsg: 'the login cannot be checked now' }
    }
    if (uid?.toLowerCase() !== input.account.accid) return { res: 403, errmsg: 'only the member’s own account' }
    return { res: accounts.createAccount(input.account) === 'created' ? 200 : 414 }
  })
}
