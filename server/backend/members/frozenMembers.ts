import type { BackendDb } from '../backendTables'
import { refuse } from '../refusal'

/** Refuses the value move of a member the operators froze; reading and logging in stay open to them. */
export async function refuseFrozenMember(db: BackendDb, memberId: string): Promise<void> {
  const frozen = await db
    .selectFrom('frozen_members')
    .select('member_id')
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  if (frozen) throw refuse('memberFrozen')
}
