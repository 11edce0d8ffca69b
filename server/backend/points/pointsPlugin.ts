import type { FastifyPluginAsync } from 'fastify'
import type { Clock } from '../../clock'
import type { BackendData } from '../backendTables'
import type { ValueMoves } from '../idempotency/valueMoves'
import { startSweep } from '../sweepTimer'
import { createDailySettlement } from './dailySettlement'
import { holdingRoutes } from './holdingRoutes'
import { createLevelService } from './levelService'
import { createPointsReads } from './pointsReads'
import { productRoutes } from './productRoutes'
import { createPurchaseService } from './purchaseService'
import { createSignIns } from './signIns'
import { teamRoutes } from './teamRoutes'

export interface PointsPluginOptions {
  data: BackendData
  now: Clock
  /** The service's time zone: the days of sign-ins, cycles and settlements. */
  timeZone: string
  valueMoves: ValueMoves
}

/** How often a process looks whether the day that ended has been settled. */
export const SETTLEMENT_SWEEP_EVERY_MS = 5 * 60 * 1000

/** Points: the products under /data/data and /member/balance, sign-in, levels and the team under /member/member, and the daily settlement. */
export const pointsPlugin: FastifyPluginAsync<PointsPluginOptions> = async (
  fastify,
  { data, now, timeZone, valueMoves },
) => {
  const reads = createPointsReads(data.db, now, timeZone)
  await fastify.register(productRoutes, { prefix: '/data/data', reads })
  await fastify.register(holdingRoutes, {
    prefix: '/member/balance',
    reads,
    purchases: createPurchaseService(now, timeZone),
    valueMoves,
  })
  await fastify.register(teamRoutes, {
    prefix: '/member/member',
    reads,
    signIns: createSignIns(data.db, now, timeZone),
    levels: createLevelService(data, now, timeZone),
  })
  const settlement = createDailySettlement(data, now, timeZone)
  const stop = startSweep(settlement.settleYesterday, SETTLEMENT_SWEEP_EVERY_MS, (error) =>
    fastify.log.error({ err: error }, 'the daily points settlement failed'),
  )
  fastify.addHook('onClose', async () => stop())
}
