/*
 * Keeps which friend accounts a member has reported, in member_friends, so that repeated adds and
 * removals leave the same list as single ones.
 */
import type { BackendDb } from '../backendTables'

export function createFriendRepository(db: BackendDb) {
  return {
    // A pair already stored keeps its first added_at, because the conflicting insert does nothing;
    // adding it again does not move it in uidsOf.
    async add(memberId: string, friendUid: string, at: number): Promise<void> {
      await db
        .insertInto('member_friends')
        .values({ member_id: memberId, friend_uid: friendUid, added_at: at })
        .onConflict((conflict) => conflict.doNothing())
        .execute()
    },
    async remove(memberId: string, friendUid: string): Promise<void> {
      await db
        .deleteFrom('member_friends')
        .where('member_id', '=', memberId)
        .where('friend_uid', '=', friendUid)
        .execute()
    },
    // Oldest first; friend_uid settles the order of friends added at the same time.
    async uidsOf(memberId: string): Promise<string[]> {
      const rows = await db
        .selectFrom('member_friends')
        .select('friend_uid')
        .where('member_id', '=', memberId)
        .orderBy('added_at')
        .orderBy('friend_uid')
        .execute()
      return rows.map((row) => row.friend_uid)
    },
  }
}

export type FriendRepository = ReturnType<typeof createFriendRepository>
