import type { FastifyBaseLogger } from 'fastify'
import { marketNoticeContent } from '../../../protocol/market'
import type { BackendDb } from '../backendTables'
import { messagingAccountOf } from '../messaging/memberMessaging'
import type { MessagingAccounts } from '../messaging/messagingAccounts'
import { createMemberRepository } from '../members/memberRepository'
import type { PriceOrder } from './priceOrderRepository'

/**
 * Tells the parties of a price order that it moved, through the messaging cloud's custom system
 * messages, so that the other phone refreshes at once. Called after the step has committed: a cloud
 * that cannot be reached costs the notice (the screen's poll still finds the step), and is logged.
 */
export interface MarketNotifier {
  orderMoved(order: PriceOrder, memberIds: readonly string[]): Promise<void>
}

export function createMarketNotifier(
  db: BackendDb,
  messaging: Pick<MessagingAccounts, 'sendCustomSysMsg'>,
  log: Pick<FastifyBaseLogger, 'warn'>,
): MarketNotifier {
  const members = createMemberRepository(db)
  return {
    async orderMoved(order, memberIds) {
      const content = marketNoticeContent({
        priceOrderId: order.id,
        status: order.status,
        complaintStatus: order.complaintStatus,
      })
      await Promise.all(
        memberIds.map(async (memberId) => {
          try {
            const member = await members.findById(memberId)
            if (member === undefined) throw new Error(`no member ${memberId} to tell`)
            await messaging.sendCustomSysMsg(messagingAccountOf(member), content)
          } catch (error) {
            log.warn({ err: error }, `market notice of order ${order.id} not sent`)
          }
        }),
      )
    },
  }
}
