import type { Clock } from '../../clock'
import type { BackendData } from '../backendTables'
import { settleDividends } from './dividendSettlement'
import { fallBackLevels } from './levelFallBack'
import { addDays, dayIn } from './serviceDays'
import { settleYields, type SettlementOptions } from './yieldSettlement'

export interface SettlementOutcome {
  day: string
  /** False when the day had been settled to its end before. */
  ran: boolean
  /** Units of VOICE paid by this run: output and referral shares, and dividends. */
  yields: bigint
  dividends: bigint
  lowered: number
}

/**
 * The daily settlement in the service's time zone. Every step pays each thing once, so a day may be
 * run again, after a crash or by a second process. A day that has ended is marked settled when its
 * run completes, and not run again; today may be run early (development) and is run again after it ends.
 */
export function createDailySettlement(
  data: BackendData,
  now: Clock,
  timeZone: string,
  options: SettlementOptions = {},
) {
  const { db } = data

  async function settle(day: string): Promise<SettlementOutcome> {
    const started = now()
    const finished = await db.selectFrom('points_settled_days').select('day').where('day', '=', day).executeTakeFirst()
    if (finished !== undefined) return { day, ran: false, yields: 0n, dividends: 0n, lowered: 0 }
    const yields = await settleYields(data, day, started, options)
    const dividends = await settleDividends(data, day, started, options)
    const { lowered } = await fallBackLevels(data, day)
    if (day < dayIn(started, timeZone)) {
      await db
        .insertInto('points_settled_days')
        .values({ day, finished_at: now() })
        .onConflict((conflict) => conflict.column('day').doNothing())
        .execute()
    }
    return { day, ran: true, yields: yields.paid, dividends: dividends.paid, lowered }
  }

  return {
    settle,
    /** The day that ended last; what the server's own clock settles. */
    settleYesterday: () => settle(addDays(dayIn(now(), timeZone), -1)),
    today: () => dayIn(now(), timeZone),
  }
}

export type DailySettlement = ReturnType<typeof createDailySettlement>
