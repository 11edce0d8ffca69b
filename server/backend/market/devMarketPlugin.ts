/*
 * Exposes the appeal decisions as one POST route for whoever acts as the platform. The plugin
 * builds the decision service with a notifier of its own, so a decision made here informs both
 * parties just as the service does elsewhere. The schemas check order id and decision before the
 * handler runs, and a refusal thrown by the service is left to the server's error handling.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { BackendReply } from '../../../protocol/backendReply'
import { APPEAL_DECISIONS, type DevAppealDecisionBody } from '../../../protocol/market'
import type { Clock } from '../../clock'
import type { BackendData } from '../backendTables'
import type { MessagingAccounts } from '../messaging/messagingAccounts'
import { succeed } from '../reply'
import { objectOf } from '../schemaFields'
import { createAppealDecisions, type DecidedAppeal } from './appealDecisions'
import { createMarketNotifier } from './marketNotifier'

export interface DevMarketPluginOptions {
  data: BackendData
  now: Clock
  messaging: Pick<MessagingAccounts, 'sendCustomSysMsg'>
}

/**
 * The enum keeps unknown words away from the service, which looks the decision up in a table of
 * steps without checking it.
 */
const decisionBody = objectOf({ decision: { type: 'string', enum: APPEAL_DECISIONS } })
const orderParams = objectOf({ orderId: { type: 'string', minLength: 1, maxLength: 64 } })

/**
 * The platform's decisions of market appeals, in development mode only (under /dev, beside the
 * ledger's operator routes), outside the login hook: the platform is no member.
 */
export const devMarketPlugin: FastifyPluginAsync<DevMarketPluginOptions> = async (
  fastify,
  { data, now, messaging },
) => {
  const decisions = createAppealDecisions(data, now, createMarketNotifier(data.db, messaging, fastify.log))
  fastify.post<{ Params: { orderId: string }; Body: DevAppealDecisionBody; Reply: BackendReply<DecidedAppeal> }>(
    '/appeals/:orderId',
    { schema: { params: orderParams, body: decisionBody } },
    async ({ params, body }) => succeed(await decisions.decide(params.orderId, body.decision)),
  )
}
