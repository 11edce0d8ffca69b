import { sql, type RawBuilder } from 'kysely'
import { TEAM_GENERATIONS } from '../../../protocol/points'
import type { BackendDb } from '../backendTables'

/** Head counts of a member's team: the direct invitees and the whole team, verified or not. */
export interface TeamCounts {
  countWelYes: number
  countWelNo: number
  countWelAllYes: number
  countWelAllNo: number
}

export interface TeamMemberRow {
  uid: string
  nickName: string
  headlinks: string
  level: number
  levelName: string
  createdAt: number
  power: number
  invited: number
  verified: boolean
}

// The team: the member's invitees, theirs, and so on, TEAM_GENERATIONS deep. Invitations only run
// from older members to newer ones, so the walk never comes back.
const team = (memberId: string): RawBuilder<unknown> => sql`WITH RECURSIVE team (id, generation) AS (
    SELECT id, 1 FROM members WHERE inviter_id = ${memberId}
    UNION ALL
    SELECT m.id, t.generation + 1 FROM members m JOIN team t ON m.inviter_id = t.id
    WHERE t.generation < ${TEAM_GENERATIONS}
  )`

/** Strength of a member's products still in their cycle on `day`, as a correlated expression on `member`. */
const powerOn = (member: RawBuilder<unknown>, day: string) => sql`(SELECT COALESCE(SUM(h.power), 0)
    FROM points_holdings h WHERE h.member_id = ${member} AND h.end_day >= ${day} AND h.start_day <= ${day})`

const count = (value: unknown) => Number(value ?? 0)

/** The member's team as the levels and the team screens count it. */
export function createTeamRepository(db: BackendDb) {
  return {
    async counts(memberId: string): Promise<TeamCounts> {
      const { rows } = await sql<{ direct_yes: unknown; direct_no: unknown; all_yes: unknown; all_no: unknown }>`
        ${team(memberId)}
        SELECT
          SUM(CASE WHEN t.generation = 1 AND m.card <> '' THEN 1 ELSE 0 END) AS direct_yes,
          SUM(CASE WHEN t.generation = 1 AND m.card = '' THEN 1 ELSE 0 END) AS direct_no,
          SUM(CASE WHEN m.card <> '' THEN 1 ELSE 0 END) AS all_yes,
          SUM(CASE WHEN m.card = '' THEN 1 ELSE 0 END) AS all_no
        FROM team t JOIN members m ON m.id = t.id`.execute(db)
      const row = rows[0]
      return {
        countWelYes: count(row?.direct_yes),
        countWelNo: count(row?.direct_no),
        countWelAllYes: count(row?.all_yes),
        countWelAllNo: count(row?.all_no),
      }
    },

    /** The strength of the whole team's products in their cycle on `day`. */
    async teamPower(memberId: string, day: string): Promise<number> {
      const { rows } = await sql<{ power: unknown }>`
        ${team(memberId)}
        SELECT COALESCE(SUM(h.power), 0) AS power
        FROM team t JOIN points_holdings h ON h.member_id = t.id
        WHERE h.end_day >= ${day} AND h.start_day <= ${day}`.execute(db)
      return count(rows[0]?.power)
    },

    async memberPower(memberId: string, day: string): Promise<number> {
      const { rows } = await sql<{ power: unknown }>`SELECT ${powerOn(sql`${memberId}`, day)} AS power`.execute(db)
      return count(rows[0]?.power)
    },

    /** How many of the member's direct invitees hold `level` or a higher one. */
    async directAtLeast(memberId: string, level: number): Promise<number> {
      const row = await db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('inviter_id', '=', memberId)
        .where('level', '>=', level)
        .executeTakeFirstOrThrow()
      return count(row.count)
    },

    async directAt(memberId: string, level: number): Promise<number> {
      const row = await db
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('inviter_id', '=', memberId)
        .where('level', '=', level)
        .executeTakeFirstOrThrow()
      return count(row.count)
    },

    /** The members of one generation of the team, oldest first, at most `limit`. */
    async generation(memberId: string, generation: number, day: string, limit: number): Promise<TeamMemberRow[]> {
      const { rows } = await sql<{
        uid: string
        nick_name: string
        headlinks: string
        level: number
        level_name: string | null
        created_at: number | string
        power: unknown
        invited: unknown
        card: string
      }>`
        ${team(memberId)}
        SELECT m.uid, m.nick_name, m.headlinks, m.level, l.name AS level_name, m.created_at, m.card,
          ${powerOn(sql.ref('m.id'), day)} AS power,
          (SELECT COUNT(*) FROM members i WHERE i.inviter_id = m.id) AS invited
        FROM team t JOIN members m ON m.id = t.id LEFT JOIN levels l ON l.level = m.level
        WHERE t.generation = ${generation}
        ORDER BY m.created_at, m.id
        LIMIT ${limit}`.execute(db)
      return rows.map((row) => ({
        uid: row.uid,
        nickName: row.nick_name,
        headlinks: row.headlinks,
        level: Number(row.level),
        levelName: row.level_name ?? '',
        createdAt: Number(row.created_at),
        power: count(row.power),
        invited: count(row.invited),
        verified: row.card !== '',
      }))
    },
  }
}

export type TeamRepository = ReturnType<typeof createTeamRepository>
