import type { FastifyError, FastifyPluginAsync } from 'fastify'
import {
  ACCOUNT_PATH,
  ACCOUNT_TOKEN_PATH,
  APP_SECRET_HEADER,
  MAX_ACCOUNT_NICK_LENGTH,
  MESSAGING_ACCOUNT_PATTERN,
  type AccountTokenReply,
  type AccountTokenRequest,
  type MessagingAdminRefusal,
  type NewAccountReply,
} from '../../../protocol/messagingAdmin'
import { sameSecret } from '../../sameSecret'
import type { AccountStore } from '../accountStore'
import type { Hub, Peer } from '../hub'

export interface MessagingAdminOptions {
  /** Shared with the backend, the only party that may call here. */
  appSecret: string
  accounts: Pick<AccountStore, 'issueToken' | 'createAccount'>
  /** The live connections, so that a replaced login can be ended at once. */
  hub: Pick<Hub, 'peers'>
}

const accountTokenBody = {
  type: 'object',
  required: ['account'],
  properties: {
    account: { type: 'string', pattern: MESSAGING_ACCOUNT_PATTERN },
    nick: { type: 'string', maxLength: MAX_ACCOUNT_NICK_LENGTH },
    endSessions: { type: 'boolean' },
  },
} as const

const newAccountBody = {
  type: 'object',
  required: ['account'],
  properties: {
    account: accountTokenBody.properties.account,
    nick: accountTokenBody.properties.nick,
  },
} as const

const refusal = (error: string): MessagingAdminRefusal => ({ error })

/**
 * A moment after the answer, so that the device that changed the password hears of the change from
 * the backend first and logs out by itself; a login made meanwhile with the new token stays.
 */
export const SESSION_END_DELAY_MS = 2000

function endLater(peers: readonly Peer[]): void {
  if (peers.length === 0) return
  setTimeout(() => peers.forEach((peer) => peer.kick()), SESSION_END_DELAY_MS).unref()
}

/** The cloud's server-to-server interface: accounts and their tokens, for the backend alone. */
export const messagingAdminPlugin: FastifyPluginAsync<MessagingAdminOptions> = async (
  fastify,
  { appSecret, accounts, hub },
) => {
  // Before the body is read: a caller without the secret learns nothing, not even the input rules.
  fastify.addHook('onRequest', async (request, reply) => {
    if (sameSecret(request.headers[APP_SECRET_HEADER], appSecret)) return
    await reply.status(403).send(refusal('wrong app secret'))
    return reply
  })

  fastify.setErrorHandler<FastifyError>(async (error, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error }, 'messaging admin request failed')
    return reply.status(status).send(refusal(status === 500 ? 'internal error' : 'malformed request'))
  })

  fastify.post<{ Body: AccountTokenRequest }>(
    ACCOUNT_TOKEN_PATH,
    { schema: { body: accountTokenBody } },
    async (request): Promise<AccountTokenReply> => {
      const { account, nick, endSessions = false } = request.body
      const token = accounts.issueToken({ accid: account, name: nick ?? account })
      if (endSessions) endLater(hub.peers(account))
      return { token }
    },
  )

  fastify.post<{ Body: Pick<AccountTokenRequest, 'account' | 'nick'> }>(
    ACCOUNT_PATH,
    { schema: { body: newAccountBody } },
    async (request): Promise<NewAccountReply> => {
      const { account, nick } = request.body
      return { created: accounts.createAccount({ accid: account, name: nick ?? account }) === 'created' }
    },
  )
}
