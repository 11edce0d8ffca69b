import type { Db } from '../../db/openDatabase'

export function createFriendRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO member_friends (member_id, friend_uid, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const remove = db.prepare('DELETE FROM member_friends WHERE member_id = ? AND friend_uid = ?')
  const list = db.prepare('SELECT friend_uid FROM member_friends WHERE member_id = ? ORDER BY added_at, friend_uid')
  return {
    add(memberId: string, friendUid: string, at: number): void {
      insert.run(memberId, friendUid, at)
    },
    remove(memberId: string, friendUid: string): void {
      remove.run(memberId, friendUid)
    },
    uidsOf(memberId: string): string[] {
      return (list.all(memberId) as { friend_uid: string }[]).map((row) => row.friend_uid)
    },
  }
}

export type FriendRepository = ReturnType<typeof createFriendRepository>
