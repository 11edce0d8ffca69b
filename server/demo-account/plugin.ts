import formbody from '@fastify/formbody'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { DemoAccountReply } from '../../protocol/demoAccount'
import type { AccountStore } from '../im/accountStore'
import type { OpenRateLimit } from '../rateLimit/openRateLimit'
import { readNewAccountInput } from './newAccountInput'

export interface DemoAccountPluginOptions {
  appKey: string
  accounts: AccountStore
  /** Account creation is open to anyone holding the app key, which every app carries: limited per address. */
  rateLimit: OpenRateLimit
}

function isAppKey(given: string | string[] | undefined, appKey: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(appKey)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The messaging provider's account-creation service, writing into the messaging cloud's account store. */
export const demoAccountPlugin: FastifyPluginAsync<DemoAccountPluginOptions> = async (
  fastify,
  { appKey, accounts, rateLimit },
) => {
  await fastify.register(formbody)

  const tooManyRequests: DemoAccountReply = { res: 429 }
  const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!rateLimit.hit('createDemoUser', request.ip).allowed) return reply.send(tooManyRequests)
  }

  fastify.post('/api/createDemoUser', { onRequest }, async (request): Promise<DemoAccountReply> => {
    if (!isAppKey(request.headers.appkey, appKey)) return { res: 403 }
    const input = readNewAccountInput(request.body)
    if ('errmsg' in input) return { res: 400, errmsg: input.errmsg }
    return { res: accounts.createAccount(input.account) === 'created' ? 200 : 414 }
  })
}
