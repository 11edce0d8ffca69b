import { sql } from 'kysely'
import { transactGrouped } from '../../db/layer/groupCommit'
import type { BackendData, BackendDb } from '../backendTables'
import { SYSTEM_ACCOUNTS } from '../ledger/accounts'
import { postMovement } from '../ledger/postMovement'
import { unitsOf, unitsText } from '../ledger/units'
import { createLevelRepository, type Level } from '../levels/levelRepository'
import { Refusal } from '../refusal'
import { dividendMovement } from './pointsMovements'
import { SIGN_IN_GRACE_DAYS } from './pointsRates'
import { addDays } from './serviceDays'
import { SETTLEMENT_BATCH, type SettlementOptions } from './yieldSettlement'

const PPM = 1_000_000n

async function feePoolVoice(db: BackendDb): Promise<bigint> {
  const row = await db
    .selectFrom('ledger_system_balances')
    .select(unitsText(sql`COALESCE(SUM(balance), 0)`).as('balance'))
    .where('account', '=', SYSTEM_ACCOUNTS.feePool.name)
    .where('coin', '=', 'VOICE')
    .executeTakeFirst()
  return unitsOf(row?.balance)
}

/** Members of `level` who signed in within the grace days of `day`, as a query to count or page through. */
const eligibleAt = (db: BackendDb, level: number, day: string) =>
  db
    .selectFrom('members as m')
    .where('m.level', '=', level)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('points_sign_ins as s')
          .select(sql.lit(1).as('one'))
          .whereRef('s.member_id', '=', 'm.id')
          .where('s.day', '>=', addDays(day, -SIGN_IN_GRACE_DAYS))
          .where('s.day', '<=', day),
      ),
    )

/**
 * Each level's share of `day`'s dividends per member, fixed by the first run that reaches the day:
 * the level's `fenFee` of the fee pool's VOICE as it stood then, split evenly among the level's
 * members who signed in. A later run of the same day pays by the same shares.
 */
async function sharesOf(data: BackendData, levels: readonly Level[], day: string): Promise<Map<number, bigint>> {
  const { db } = data
  const fixed = await db
    .selectFrom('points_dividend_shares')
    .select(['level', unitsText(sql.ref('pool')).as('pool')])
    .where('day', '=', day)
    .execute()
  const pool = fixed[0] === undefined ? await feePoolVoice(db) : unitsOf(fixed[0].pool)
  for (const { level, fenFee } of levels) {
    if (fenFee <= 0n) continue
    const counted = await eligibleAt(db, level, day)
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .executeTakeFirstOrThrow()
    const members = BigInt(counted.count)
    const share = members === 0n ? 0n : (pool * fenFee) / PPM / members
    await db
      .insertInto('points_dividend_shares')
      .values({ day, level, pool, share })
      .onConflict((conflict) => conflict.columns(['day', 'level']).doNothing())
      .execute()
  }
  const rows = await db
    .selectFrom('points_dividend_shares')
    .select(['level', unitsText(sql.ref('share')).as('share')])
    .where('day', '=', day)
    .execute()
  return new Map(rows.map((row) => [Number(row.level), unitsOf(row.share)]))
}

/**
 * Pays `day`'s dividends out of the fee pool, a batch of members per transaction, once per member
 * and day. The ledger refuses to take more than the pool holds; the day's dividends stop there.
 */
export async function settleDividends(
  data: BackendData,
  day: string,
  at: number,
  { batchSize = SETTLEMENT_BATCH, onBatch }: SettlementOptions = {},
): Promise<{ paid: bigint }> {
  const { db } = data
  const shares = await sharesOf(data, await createLevelRepository(db).list(), day)
  let paid = 0n
  for (const [level, share] of shares) {
    if (share <= 0n) continue
    let after = ''
    for (;;) {
      const batch = await eligibleAt(db, level, day)
        .select('m.id')
        .where('m.id', '>', after)
        .orderBy('m.id')
        .limit(batchSize)
        .execute()
      if (batch.length === 0) break
      after = (batch[batch.length - 1] as { id: string }).id
      try {
        const batchPaid = await payBatch(
          data,
          batch.map(({ id }) => id),
          share,
          day,
          at,
        )
        paid += batchPaid
        onBatch?.(batchPaid)
      } catch (error) {
        if (error instanceof Refusal) return { paid }
        throw error
      }
    }
  }
  return { paid }
}

function payBatch(
  data: BackendData,
  memberIds: readonly string[],
  share: bigint,
  day: string,
  at: number,
): Promise<bigint> {
  return transactGrouped(
    data,
    async (trx) => {
      const inserted = await trx
        .insertInto('points_dividends')
        .values(memberIds.map((memberId) => ({ member_id: memberId, day, amount: share, settled_at: at })))
        .onConflict((conflict) => conflict.columns(['member_id', 'day']).doNothing())
        .returning('member_id')
        .execute()
      const movement = dividendMovement(new Map(inserted.map(({ member_id }) => [member_id, share])))
      if (movement !== undefined) await postMovement(trx, movement, at)
      return share * BigInt(inserted.length)
    },
    { isolation: 'readCommitted', settleWithinMs: 60_000 },
  )
}
