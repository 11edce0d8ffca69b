import type { BackendData } from '../backendTables'
import { achievedLevelOf } from './levelService'
import { SETTLEMENT_BATCH } from './yieldSettlement'

/**
 * Lowers every member whose conditions no longer hold (their team's products ran out, invitees fell
 * back) to the level they still achieve on `day`. Gifts stay given: reaching a level again brings none.
 */
export async function fallBackLevels(data: BackendData, day: string): Promise<{ lowered: number }> {
  const { db } = data
  let lowered = 0
  let after = ''
  for (;;) {
    const batch = await db
      .selectFrom('members')
      .select(['id', 'level'])
      .where('level', '>=', 2)
      .where('id', '>', after)
      .orderBy('id')
      .limit(SETTLEMENT_BATCH)
      .execute()
    if (batch.length === 0) return { lowered }
    for (const { id, level } of batch) {
      const achieved = await achievedLevelOf(db, id, day)
      if (achieved >= level) continue
      const result = await db
        .updateTable('members')
        .set({ level: achieved })
        .where('id', '=', id)
        .where('level', '=', level)
        .executeTakeFirst()
      if (result.numUpdatedRows > 0n) lowered += 1
    }
    after = (batch[batch.length - 1] as { id: string }).id
  }
}
