import type { Db } from '../../db/openDatabase'

export interface ReportedGroup {
  code: string
  name: string
  memberCount: number
}

export function createGroupRepository(db: Db) {
  // A group reported again (another answered application) keeps one row with the newest name and size.
  const upsert = db.prepare(
    `INSERT INTO member_groups (member_id, team_code, name, member_count, reported_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, team_code) DO UPDATE SET
       name = excluded.name, member_count = excluded.member_count, reported_at = excluded.reported_at`,
  )
  const list = db.prepare(
    'SELECT team_code, name, member_count FROM member_groups WHERE member_id = ? ORDER BY reported_at, team_code',
  )
  return {
    report(memberId: string, group: ReportedGroup, at: number): void {
      upsert.run(memberId, group.code, group.name, group.memberCount, at)
    },
    groupsOf(memberId: string): ReportedGroup[] {
      return (list.all(memberId) as { team_code: string; name: string; member_count: number }[]).map((row) => ({
        code: row.team_code,
        name: row.name,
        memberCount: row.member_count,
      }))
    },
  }
}

export type GroupRepository = ReturnType<typeof createGroupRepository>
