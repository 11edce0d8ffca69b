import { sql } from 'kysely'
import { transactGrouped } from '../../db/layer/groupCommit'
import type { BackendData } from '../backendTables'
import { postMovement } from '../ledger/postMovement'
import { unitsOf, unitsText } from '../ledger/units'
import { yieldMovement } from './pointsMovements'
import { dailyOutput, referralShare, SIGN_IN_GRACE_DAYS } from './pointsRates'
import { addDays } from './serviceDays'

/** Rows per transaction: each batch commits its payment rows and its one movement together. */
export const SETTLEMENT_BATCH = 1000

export interface SettlementOptions {
  /** Rows per batch; SETTLEMENT_BATCH unless given. */
  batchSize?: number
  /** Told after each batch has committed, with what it paid. */
  onBatch?: (paid: bigint) => void
}

const DAY_MS = 24 * 60 * 60 * 1000

interface DueHolding {
  id: string
  member_id: string
  output: string
  days: number
  start_day: string
  inviter_id: string | null
  inviter_level: number | null
}

const daysBetween = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / DAY_MS)

const add = (credits: Map<string, bigint>, memberId: string, amount: bigint) =>
  credits.set(memberId, (credits.get(memberId) ?? 0n) + amount)

/**
 * Pays `day`'s output of every held product in its cycle whose holder signed in within the grace
 * days, and the holder's direct inviter's share of it, from the points issue account. The holdings
 * are read in member order a batch at a time; each batch's yield rows (one per product and day, the
 * key that makes every payment happen once) and its movement commit in one transaction, so a run
 * again, a crash between batches or a second process pays nothing twice.
 */
export async function settleYields(
  data: BackendData,
  day: string,
  at: number,
  { batchSize = SETTLEMENT_BATCH, onBatch }: SettlementOptions = {},
): Promise<{ paid: bigint }> {
  const { db } = data
  const firstSignInDay = addDays(day, -SIGN_IN_GRACE_DAYS)
  let paid = 0n
  let after = { memberId: '', id: '' }
  for (;;) {
    const batch = await db
      .selectFrom('points_holdings as h')
      .innerJoin('members as m', 'm.id', 'h.member_id')
      .leftJoin('members as inviter', 'inviter.id', 'm.inviter_id')
      .select([
        'h.id',
        'h.member_id',
        'h.days',
        'h.start_day',
        unitsText(sql.ref('h.output')).as('output'),
        'm.inviter_id',
        'inviter.level as inviter_level',
      ])
      .where(sql<boolean>`(h.member_id, h.id) > (${after.memberId}, ${after.id})`)
      .where('h.start_day', '<=', day)
      .where('h.end_day', '>=', day)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('points_sign_ins as s')
            .select(sql.lit(1).as('one'))
            .whereRef('s.member_id', '=', 'h.member_id')
            .where('s.day', '>=', firstSignInDay)
            .where('s.day', '<=', day),
        ),
      )
      .orderBy('h.member_id')
      .orderBy('h.id')
      .limit(batchSize)
      .execute()
    if (batch.length === 0) return { paid }
    const batchPaid = await payBatch(data, batch as DueHolding[], day, at)
    paid += batchPaid
    onBatch?.(batchPaid)
    const last = batch[batch.length - 1] as DueHolding
    after = { memberId: last.member_id, id: last.id }
  }
}

async function payBatch(data: BackendData, batch: readonly DueHolding[], day: string, at: number): Promise<bigint> {
  const rows = batch.map((holding) => {
    const output = dailyOutput(unitsOf(holding.output), holding.days, daysBetween(holding.start_day, day))
    const referral =
      holding.inviter_id === null || holding.inviter_level === null ? 0n : referralShare(output, holding.inviter_level)
    return { holding, output, referral }
  })
  return transactGrouped(
    data,
    async (trx) => {
      const inserted = await trx
        .insertInto('points_yields')
        .values(
          rows.map(({ holding, output, referral }) => ({
            holding_id: holding.id,
            day,
            member_id: holding.member_id,
            output,
            inviter_id: holding.inviter_id,
            referral,
            settled_at: at,
          })),
        )
        .onConflict((conflict) => conflict.columns(['holding_id', 'day']).doNothing())
        .returning('holding_id')
        .execute()
      const fresh = new Set(inserted.map(({ holding_id }) => holding_id))
      const credits = new Map<string, bigint>()
      let total = 0n
      for (const { holding, output, referral } of rows) {
        if (!fresh.has(holding.id)) continue
        add(credits, holding.member_id, output)
        if (holding.inviter_id !== null && referral > 0n) add(credits, holding.inviter_id, referral)
        total += output + referral
      }
      const movement = yieldMovement(credits)
      if (movement !== undefined) await postMovement(trx, movement, at)
      return total
    },
    { isolation: 'readCommitted', settleWithinMs: 60_000 },
  )
}
