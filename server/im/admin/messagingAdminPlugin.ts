import type { FastifyError, FastifyPluginAsync } from 'fastify'
import {
  ACCOUNT_PATH,
  ACCOUNT_TOKEN_PATH,
  APP_SECRET_HEADER,
  CUSTOM_SYS_MSG_PATH,
  MAX_ACCOUNT_NICK_LENGTH,
  MAX_CUSTOM_SYS_MSG_LENGTH,
  MESSAGING_ACCOUNT_PATTERN,
  SERVICE_SENDER,
  type AccountTokenReply,
  type AccountTokenRequest,
  type CustomSysMsgReply,
  type CustomSysMsgRequest,
  type MessagingAdminRefusal,
  type NewAccountReply,
} from '../../../protocol/messagingAdmin'
import { sameSecret } from '../../sameSecret'
import type { AccountStore } from '../accountStore'
import type { Cloud } from '../cloud'
import { pushFrame, type Peer } from '../hub'
import type { WriteQueue } from '../writeQueue'
import { addTeamLevelRoute } from './teamLevelRoute'

export interface MessagingAdminOptions {
  /** Shared with the backend, the only party that may call here. */
  appSecret: string
  accounts: Pick<AccountStore, 'issueToken' | 'createAccount'>
  /** The live connections (a replaced login is ended at once, a notification pushed) and the stored notifications. */
  cloud: Pick<Cloud, 'hub' | 'repos' | 'now'>
  /** Writes go in turn with the sockets' requests, so a login's sync and a notification never cross. */
  queue: WriteQueue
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

const customSysMsgBody = {
  type: 'object',
  required: ['to', 'content'],
  properties: {
    to: accountTokenBody.properties.account,
    content: { type: 'string', minLength: 1, maxLength: MAX_CUSTOM_SYS_MSG_LENGTH },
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

/** The cloud's server-to-server interface: accounts and their tokens, notices and team limits, for the backend alone. */
export const messagingAdminPlugin: FastifyPluginAsync<MessagingAdminOptions> = async (
  fastify,
  { appSecret, accounts, cloud, queue },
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
      if (endSessions) endLater(cloud.hub.peers(account))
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

  fastify.post<{ Body: CustomSysMsgRequest }>(
    CUSTOM_SYS_MSG_PATH,
    { schema: { body: customSysMsgBody } },
    (request): Promise<CustomSysMsgReply> => {
      const { to, content } = request.body
      return new Promise((resolve, reject) => {
        queue.run(
          () => {
            const peers = cloud.hub.peers(to)
            const notice = { from: SERVICE_SENDER, to, content, time: cloud.now() }
            return { peers, stored: cloud.repos.customSysMsgs.insert(notice, peers.length > 0) }
          },
          (error, written) => {
            if (error || !written) return reject(error instanceof Error ? error : new Error('not stored'))
            const frame = pushFrame('customSysMsg', written.stored)
            written.peers.forEach((peer) => peer.send(frame))
            resolve({ idServer: written.stored.idServer })
          },
        )
      })
    },
  )

  addTeamLevelRoute(fastify, cloud, queue)
}
