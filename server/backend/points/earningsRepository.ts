import { sql } from 'kysely'
import type { BackendDb } from '../backendTables'
import { unitsOf, unitsText } from '../ledger/units'

/** What one source paid a member on one day, and when that day's payment was made. */
export interface DayEarning {
  day: string
  amount: bigint
  settledAt: number
}

// The lists travel whole, without paging: the newest this many days of each.
const LISTED_DAYS = 500

const toEarning = (row: { day: string; amount: string | null; settled_at: number | string | null }): DayEarning => ({
  day: row.day,
  amount: unitsOf(row.amount),
  settledAt: Number(row.settled_at ?? 0),
})

/** The settled earnings, per member and day, from the rows the settlement wrote with its payments. */
export function createEarningsRepository(db: BackendDb) {
  return {
    /** The output of the member's own products per day, newest first, from `fromDay` on when given. */
    async outputDays(memberId: string, fromDay = '0000-00-00'): Promise<DayEarning[]> {
      const rows = await db
        .selectFrom('points_yields')
        .select(['day', unitsText(sql`SUM(output)`).as('amount'), sql<number>`MAX(settled_at)`.as('settled_at')])
        .where('member_id', '=', memberId)
        .where('day', '>=', fromDay)
        .groupBy('day')
        .orderBy('day', 'desc')
        .limit(LISTED_DAYS)
        .execute()
      return rows.map(toEarning)
    },

    /** The member's share of their direct invitees' output per day, newest first. */
    async referralDays(memberId: string, fromDay = '0000-00-00'): Promise<DayEarning[]> {
      const rows = await db
        .selectFrom('points_yields')
        .select(['day', unitsText(sql`SUM(referral)`).as('amount'), sql<number>`MAX(settled_at)`.as('settled_at')])
        .where('inviter_id', '=', memberId)
        .where('day', '>=', fromDay)
        .groupBy('day')
        .having(sql`SUM(referral)`, '>', 0)
        .orderBy('day', 'desc')
        .limit(LISTED_DAYS)
        .execute()
      return rows.map(toEarning)
    },

    async dividendDays(memberId: string, fromDay = '0000-00-00'): Promise<DayEarning[]> {
      const rows = await db
        .selectFrom('points_dividends')
        .select(['day', unitsText(sql.ref('amount')).as('amount'), 'settled_at'])
        .where('member_id', '=', memberId)
        .where('day', '>=', fromDay)
        .orderBy('day', 'desc')
        .limit(LISTED_DAYS)
        .execute()
      return rows.map(toEarning)
    },

    /** Everything the member was paid, from every source, on `day` or ever. */
    async total(memberId: string, day?: string): Promise<bigint> {
      const onDay = day === undefined ? sql`` : sql` AND day = ${day}`
      const row = await sql<{ total: string | null }>`
        SELECT CAST(
          COALESCE((SELECT SUM(output) FROM points_yields WHERE member_id = ${memberId}${onDay}), 0) +
          COALESCE((SELECT SUM(referral) FROM points_yields WHERE inviter_id = ${memberId}${onDay}), 0) +
          COALESCE((SELECT SUM(amount) FROM points_dividends WHERE member_id = ${memberId}${onDay}), 0)
        AS TEXT) AS total`.execute(db)
      return unitsOf(row.rows[0]?.total)
    },
  }
}

export type EarningsRepository = ReturnType<typeof createEarningsRepository>
