import type { FastifyPluginAsync } from 'fastify'
import { formatUnits } from '../../../protocol/amounts'
import type { BackendReply } from '../../../protocol/backendReply'
import type { DevSettleBody, DevSettleResult } from '../../../protocol/devLedger'
import type { Clock } from '../../clock'
import type { BackendData } from '../backendTables'
import { refuse } from '../refusal'
import { succeed } from '../reply'
import { objectOf } from '../schemaFields'
import { createDailySettlement } from './dailySettlement'
import { isDay } from './serviceDays'

export interface DevSettlePluginOptions {
  data: BackendData
  now: Clock
  timeZone: string
}

const settleBody = objectOf({ day: { type: 'string', minLength: 1, maxLength: 10 } })

/**
 * Runs the daily settlement of a chosen day at once, in development mode only (under /dev, beside
 * the ledger's operator routes), so a test or a newcomer sees a day's earnings without waiting for
 * midnight. The day may be today, never one still to come.
 */
export const devSettlePlugin: FastifyPluginAsync<DevSettlePluginOptions> = async (fastify, { data, now, timeZone }) => {
  const settlement = createDailySettlement(data, now, timeZone)
  fastify.post<{ Body: DevSettleBody; Reply: BackendReply<DevSettleResult> }>(
    '/settle',
    { schema: { body: settleBody } },
    async ({ body }) => {
      if (!isDay(body.day)) throw refuse('settleDayForm')
      if (body.day > settlement.today()) throw refuse('settleDayAhead')
      const outcome = await settlement.settle(body.day)
      return succeed({
        day: outcome.day,
        yields: formatUnits(outcome.yields),
        dividends: formatUnits(outcome.dividends),
      })
    },
  )
}
