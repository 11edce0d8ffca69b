import type { BackendDb } from '../backendTables'

/** The members' daily sign-ins, one per service day. */
export function createSignInRepository(db: BackendDb) {
  return {
    /** A second sign-in on the same day keeps the first. */
    async signIn(memberId: string, day: string, at: number): Promise<void> {
      await db
        .insertInto('points_sign_ins')
        .values({ member_id: memberId, day, signed_at: at })
        .onConflict((conflict) => conflict.columns(['member_id', 'day']).doNothing())
        .execute()
    },

    /** The member's sign-in days from `fromDay` on, newest first. */
    async daysSince(memberId: string, fromDay: string): Promise<string[]> {
      const rows = await db
        .selectFrom('points_sign_ins')
        .select('day')
        .where('member_id', '=', memberId)
        .where('day', '>=', fromDay)
        .orderBy('day', 'desc')
        .execute()
      return rows.map(({ day }) => day)
    },
  }
}
