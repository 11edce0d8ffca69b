import type { BackendDb } from '../backendTables'

export interface MemberPosition {
  lat: number
  lon: number
  reportedAt: number
}

/** Each member's last reported position; people nearby are found from it. */
export function createPositionRepository(db: BackendDb) {
  return {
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
    async find(memberId: string): Promise<MemberPosition | undefined> {
      const row = await db
        .selectFrom('member_positions')
        .select(['lat', 'lon', 'reported_at'])
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      return row && { lat: row.lat, lon: row.lon, reportedAt: row.reported_at }
    },
  }
}

export type PositionRepository = ReturnType<typeof createPositionRepository>
