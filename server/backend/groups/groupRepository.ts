/*
 * Keeps the teams each member reported in `member_groups`, one row per member and team. The
 * methods run on whatever handle they are given, so the package service passes its transaction and
 * the row is committed or undone together with the credit.
 */
import type { BackendDb } from '../backendTables'

export interface ReportedGroup {
  code: string
  name: string
  memberCount: number
}

export function createGroupRepository(db: BackendDb) {
  return {
    async report(memberId: string, group: ReportedGroup, at: number): Promise<void> {
      // A group reported again (another answered application) keeps one row with the newest name and size.
      await db
        .insertInto('member_groups')
        .values({
          member_id: memberId,
          team_code: group.code,
          name: group.name,
          member_count: group.memberCount,
          reported_at: at,
        })
        .onConflict((conflict) =>
          conflict.columns(['member_id', 'team_code']).doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            member_count: eb.ref('excluded.member_count'),
            reported_at: eb.ref('excluded.reported_at'),
          })),
        )
        .execute()
    },
    /** The member is no longer in the group. */
    async forget(memberId: string, code: string): Promise<void> {
      // Deleting no row is no error, so leaving a group that was never reported succeeds too.
      await db.deleteFrom('member_groups').where('member_id', '=', memberId).where('team_code', '=', code).execute()
    },
    async groupsOf(memberId: string): Promise<ReportedGroup[]> {
      // A repeated report renews `reported_at` and so moves the group to the end; the team code
      // orders groups reported at the same instant.
      const rows = await db
        .selectFrom('member_groups')
        .select(['team_code', 'name', 'member_count'])
        .where('member_id', '=', memberId)
        .orderBy('reported_at')
        .orderBy('team_code')
        .execute()
      return rows.map((row) => ({ code: row.team_code, name: row.name, memberCount: row.member_count }))
    },
  }
}

export type GroupRepository = ReturnType<typeof createGroupRepository>
