import type { Clock } from '../../clock'
import { transactGrouped } from '../../db/layer/groupCommit'
import type { BackendData, BackendDb } from '../backendTables'
import { createLevelRepository } from '../levels/levelRepository'
import { refuse } from '../refusal'
import { giveProduct, newHoldingId } from './holdingCycle'
import { achievedLevel } from './levelRules'
import { LEVEL_GIFTS } from './pointsRates'
import { createProductRepository } from './productRepository'
import { dayIn } from './serviceDays'
import { createTeamRepository } from './teamRepository'

async function levelOf(db: BackendDb, memberId: string): Promise<number> {
  const row = await db.selectFrom('members').select('level').where('id', '=', memberId).executeTakeFirst()
  if (row === undefined) throw refuse('forbidden')
  return Number(row.level)
}

/** The achieved level as `db` (the database or an open transaction) sees the member's team on `day`. */
export async function achievedLevelOf(db: BackendDb, memberId: string, day: string): Promise<number> {
  const team = createTeamRepository(db)
  const levels = await createLevelRepository(db).list()
  const counts = await team.counts(memberId)
  return achievedLevel(
    {
      power: await team.memberPower(memberId, day),
      verifiedDirect: counts.countWelYes,
      verifiedTeam: counts.countWelAllYes,
      directAtLeast: (level) => team.directAtLeast(memberId, level),
    },
    (level) => levels.find((record) => record.level === level)?.power ?? Number.POSITIVE_INFINITY,
  )
}

/** Gives the gift of each level in `levels` the member has never been given, once per member ever. */
async function giveLevelGifts(trx: BackendDb, memberId: string, levels: readonly number[], day: string, at: number) {
  const products = createProductRepository(trx)
  for (const level of levels) {
    const giftName = LEVEL_GIFTS[level]
    if (giftName === undefined) continue
    const product = await products.findByName(giftName)
    if (product === undefined) continue
    const holdingId = newHoldingId()
    const recorded = await trx
      .insertInto('points_level_gifts')
      .values({ member_id: memberId, level, holding_id: holdingId, created_at: at })
      .onConflict((conflict) => conflict.columns(['member_id', 'level']).doNothing())
      .executeTakeFirst()
    if ((recorded.numInsertedOrUpdatedRows ?? 0n) === 0n) continue
    await giveProduct(trx, memberId, product, 'gift', day, at, holdingId)
  }
}

/** Levels: what the member has earned, the claim of it with its gifts, and the fall back when it no longer holds. */
export function createLevelService(data: BackendData, now: Clock, timeZone: string) {
  const today = () => dayIn(now(), timeZone)

  return {
    achieved: (memberId: string) => achievedLevelOf(data.db, memberId, today()),

    /** Raises the member to `level` when it is earned, with the gift of every level newly passed. */
    async upLevel(memberId: string, level: number): Promise<void> {
      await transactGrouped(data, async (trx) => {
        const current = await levelOf(trx, memberId)
        if (level <= current) throw refuse('levelReached')
        const at = now()
        const day = dayIn(at, timeZone)
        if (level > (await achievedLevelOf(trx, memberId, day))) throw refuse('levelNotEarned')
        const raised = await trx
          .updateTable('members')
          .set({ level })
          .where('id', '=', memberId)
          .where('level', '=', current)
          .executeTakeFirst()
        if (raised.numUpdatedRows === 0n) throw refuse('levelNotEarned')
        const passed = Array.from({ length: level - current }, (_, step) => current + 1 + step)
        await giveLevelGifts(trx, memberId, passed, day, at)
      })
    },
  }
}

export type LevelService = ReturnType<typeof createLevelService>
