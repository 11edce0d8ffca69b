/*
 * Stores one position per member and reads back those that may be near a point. Reports overwrite
 * the member's row, and clearing deletes it. The candidate query only filters coarsely; measuring,
 * ordering and limiting are left to the caller.
 */
import type { BackendDb } from '../backendTables'

export interface MemberPosition {
  lat: number
  lon: number
  reportedAt: number
}

/** A member whose last position may be near: the position stays on the server. */
export interface NearbyCandidate extends MemberPosition {
  uid: string
  nickName: string
  headlinks: string
}

export interface CandidateFilter {
  /** Latitudes, inclusive. */
  from: number
  to: number
  /**
   * Inclusive: a report made at exactly this time still counts.
   */
  reportedSince: number
  /** Never in the answer: the asker and the service desks. */
  exceptMemberId: string
  exceptUids: readonly string[]
}

/** Each member's last reported position; people nearby are found from it. */
export function createPositionRepository(db: BackendDb) {
  return {
    // A second report replaces the first through the conflict on member_id, so no history builds
    // up. Latitude, longitude and time are all taken from the new row, so they always belong to
    // the same report.
    async save(memberId: string, position: MemberPosition): Promise<void> {
      await db
        .insertInto('member_positions')
        .values({ member_id: memberId, lat: position.lat, lon: position.lon, reported_at: position.reportedAt })
        .onConflict((conflict) =>
          conflict.column('member_id').doUpdateSet((eb) => ({
            lat: eb.ref('excluded.lat'),
            lon: eb.ref('excluded.lon'),
            reported_at: eb.ref('excluded.reported_at'),
          })),
        )
        .execute()
    },
    // Deleting where there is no row is no error, so clearing twice is harmless.
    async remove(memberId: string): Promise<void> {
      await db.deleteFrom('member_positions').where('member_id', '=', memberId).execute()
    },
    // Gives undefined for a member who has no stored position.
    async find(memberId: string): Promise<MemberPosition | undefined> {
      const row = await db
        .selectFrom('member_positions')
        .select(['lat', 'lon', 'reported_at'])
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      return row && { lat: row.lat, lon: row.lon, reportedAt: row.reported_at }
    },
    // Longitude is not filtered, so rows from anywhere along the latitude band come back, in no
    // set order and without a limit. The uid condition is added only for a non-empty list, because
    // an empty "not in ()" is not valid SQL on every engine.
    async candidates(filter: CandidateFilter): Promise<NearbyCandidate[]> {
      const rows = await db
        .selectFrom('member_positions as p')
        .innerJoin('members as m', 'm.id', 'p.member_id')
        .select(['p.lat', 'p.lon', 'p.reported_at', 'm.uid', 'm.nick_name', 'm.headlinks'])
        .where('p.lat', '>=', filter.from)
        .where('p.lat', '<=', filter.to)
        .where('p.reported_at', '>=', filter.reportedSince)
        .where('p.member_id', '<>', filter.exceptMemberId)
        .$if(filter.exceptUids.length > 0, (query) => query.where('m.uid', 'not in', filter.exceptUids))
        .execute()
      return rows.map((row) => ({
        lat: row.lat,
        lon: row.lon,
        reportedAt: row.reported_at,
        uid: row.uid,
        nickName: row.nick_name,
        headlinks: row.headlinks,
      }))
    },
  }
}

export type PositionRepository = ReturnType<typeof createPositionRepository>
