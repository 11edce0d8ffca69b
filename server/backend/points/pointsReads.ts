/*
 * Turns the points side's stored rows into the shapes the wire protocol carries: amounts become
 * text through formatUnits and column names become protocol field names. createPointsReads builds
 * the product, earnings and team repositories once over one database handle, and each read then
 * goes to one of them. What counts as "today" comes from the injected clock and time zone, so
 * reads that depend on the day follow the service's calendar and not the server's.
 */
import { formatUnits } from '../../../protocol/amounts'
import { VERIFIED_CARD } from '../../../protocol/member'
import type {
  EarningLists,
  EarningRecord,
  MemberProductRecord,
  ProductRecord,
  ProfitDay,
  SignInDay,
  TeamMember,
} from '../../../protocol/points'
import type { Clock } from '../../clock'
import type { BackendDb } from '../backendTables'
import { createEarningsRepository, type DayEarning } from './earningsRepository'
import { createProductRepository } from './productRepository'
import { addDays, dayIn } from './serviceDays'
import { createSignInRepository } from './signInRepository'
import { createTeamRepository } from './teamRepository'

/** How far back the sign-in list and the run of earning days look. */
const SIGN_IN_LIST_DAYS = 30
/**
 * A run longer than this comes out shortened, because older days are not fetched at all.
 */
const EARNING_RUN_LOOKBACK_DAYS = 400
/** The longest team list one generation answers. */
const TEAM_LIST_LIMIT = 500

const toEarning = ({ amount, settledAt }: DayEarning): EarningRecord => ({
  count: formatUnits(amount),
  createTime: settledAt,
})

/** The current unbroken run of earning days, newest first: it ends today, or yesterday while today is not settled yet. */
function currentRun(days: readonly DayEarning[], today: string): DayEarning[] {
  const run: DayEarning[] = []
  // With today at 2025-01-06, a newest day of 01-06 starts the run there and one of 01-05 starts
  // it at yesterday. A newest day of 01-04 matches neither, so the run is empty, as it is for an
  // empty list.
  let expected = days[0]?.day === today ? today : addDays(today, -1)
  for (const earning of days) {
    // The input must be newest first with one entry per day: a gap ends the run, and so would a
    // repeated day, since the expected day has already moved back.
    if (earning.day !== expected) break
    run.push(earning)
    expected = addDays(expected, -1)
  }
  return run
}

/** What the points screens read, as the wire carries it. */
export function createPointsReads(db: BackendDb, now: Clock, timeZone: string) {
  // A function and not a value, so that an object kept across midnight moves on to the new day.
  const today = () => dayIn(now(), timeZone)
  const products = createProductRepository(db)
  const earnings = createEarningsRepository(db)
  const team = createTeamRepository(db)

  return {
    async products(): Promise<ProductRecord[]> {
      return (await products.list()).map((product) => ({
        id: product.id,
        name: product.name,
        price: formatUnits(product.price),
        days: product.days,
        power: product.power,
        count: formatUnits(product.output),
      }))
    },

    async holdings(memberId: string): Promise<MemberProductRecord[]> {
      return (await products.holdingsOf(memberId)).map((holding) => ({
        id: holding.id,
        product: holding.productId,
        count: formatUnits(holding.output),
        endDay: holding.endDay,
        createTime: holding.createdAt,
      }))
    },

    purchaseCount: (memberId: string, productId: string) => products.purchaseCount(memberId, productId),

    async earningRun(memberId: string): Promise<ProfitDay[]> {
      const day = today()
      const days = await earnings.outputDays(memberId, addDays(day, -EARNING_RUN_LOOKBACK_DAYS))
      return currentRun(days, day).map((earning) => ({ day: earning.day, count: formatUnits(earning.amount) }))
    },

    todayTotal: async (memberId: string) => formatUnits(await earnings.total(memberId, today())),
    sumTotal: async (memberId: string) => ({ sumProfit: formatUnits(await earnings.total(memberId)) }),

    async earningLists(memberId: string): Promise<EarningLists> {
      const [output, referral, dividends] = await Promise.all([
        earnings.outputDays(memberId),
        earnings.referralDays(memberId),
        earnings.dividendDays(memberId),
      ])
      return { shareSl: output.map(toEarning), shareZt: referral.map(toEarning), shareFh: dividends.map(toEarning) }
    },

    async signIns(memberId: string): Promise<SignInDay[]> {
      // daysSince includes its first day, so 1 - 30 = -29 gives today and the 29 days before it,
      // 30 in all.
      const days = await createSignInRepository(db).daysSince(memberId, addDays(today(), 1 - SIGN_IN_LIST_DAYS))
      return days.map((day) => ({ day }))
    },

    teamPower: (memberId: string) => team.teamPower(memberId, today()),

    async sameLevelInvitees(memberId: string): Promise<number> {
      const row = await db.selectFrom('members').select('level').where('id', '=', memberId).executeTakeFirst()
      // directAt matches the level exactly, so invitees who have risen above the member are not
      // counted. An unknown member gets 0.
      return row === undefined ? 0 : team.directAt(memberId, Number(row.level))
    },

    async teamGeneration(memberId: string, generation: number): Promise<TeamMember[]> {
      const rows = await team.generation(memberId, generation, today(), TEAM_LIST_LIMIT)
      // The repository hands over only a verified flag, and the wire gets a fixed label in its
      // place, so the stored card value does not reach the inviter.
      return rows.map((row) => ({
        uid: row.uid,
        nickName: row.nickName,
        headlinks: row.headlinks,
        level: row.level,
        levelName: row.levelName,
        createTime: row.createdAt,
        power: row.power,
        countWel: row.invited,
        card: row.verified ? VERIFIED_CARD : '',
      }))
    },
  }
}

export type PointsReads = ReturnType<typeof createPointsReads>
