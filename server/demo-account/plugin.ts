import formbody from '@fastify/formbody'
import type { FastifyPluginAsync } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { DemoAccountReply } from '../../protocol/demoAccount'
import type { AccountStore } from '../im/accountStore'
import { readNewAccountInput } from './newAccountInput'

export interface DemoAccountPluginOptions {
  appKey: string
  accounts: AccountStore
}

function isAppKey(given: string | string[] | undefined, appKey: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(appKey)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The messaging provider's account-creation service, writing into the messaging cloud's account store. */
export const demoAccountPlugin: FastifyPluginAsync<DemoAccountPluginOptions> = async (fastify, { appKey, accounts }) => {
  await fastify.register(formbody)

  fastify.post('/api/createDemoUser', async (request): Promise<DemoAccountReply> => {
    if (!isAppKey(request.headers.appkey, appKey)) return { res: 403 }
    const input = readNewAccountInput(request.body)
    if ('errmsg' in input) return { res: 400, errmsg: input.errmsg }
    return { res: accounts.createAccount(input.account) === 'created' ? 200 : 414 }
  })
}
