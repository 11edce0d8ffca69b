import type { Db } from '../../db/openDatabase'

export interface MemberPosition {
  lat: number
  lon: number
  reportedAt: number
}

/** Each member's last reported position; people nearby are found from it. */
export function createPositionRepository(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO member_positions (member_id, lat, lon, reported_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET lat = excluded.lat, lon = excluded.lon, reported_at = excluded.reported_at`,
  )
  const byMember = db.prepare('SELECT lat, lon, reported_at FROM member_positions WHERE member_id = ?')
  return {
    save(memberId: string, position: MemberPosition): void {
      upsert.run(memberId, position.lat, position.lon, position.reportedAt)
    },
    find(memberId: string): MemberPosition | undefined {
      const row = byMember.get(memberId) as { lat: number; lon: number; reported_at: number } | undefined
      return row && { lat: row.lat, lon: row.lon, reportedAt: row.reported_at }
    },
  }
}

export type PositionRepository = ReturnType<typeof createPositionRepository>
