import type { BackendDb } from '../backendTables'

/** Which member uploaded each collection picture, so a binding takes only one's own. */
export function createCollectionPictureRepository(db: BackendDb) {
  return {
    async record(name: string, memberId: string, at: number): Promise<void> {
      await db.insertInto('collection_pictures').values({ name, member_id: memberId, uploaded_at: at }).execute()
    },
    /**
     * Marks the member's own upload as bound, which keeps it from the sweep of unbound pictures;
     * false when it is not the member's, or was swept already.
     */
    async claim(name: string, memberId: string, at: number): Promise<boolean> {
      const result = await db
        .updateTable('collection_pictures')
        .set((eb) => ({ bound_at: eb.fn.coalesce('bound_at', eb.val(at)) }))
        .where('name', '=', name)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      return result.numUpdatedRows > 0n
    },
    /** Forgets pictures uploaded at `until` or before and never bound; answers their names. */
    async forgetUnbound(until: number, limit: number): Promise<string[]> {
      const stale = db
        .selectFrom('collection_pictures')
        .select('name')
        .where('bound_at', 'is', null)
        .where('uploaded_at', '<=', until)
        .limit(limit)
      const rows = await db
        .deleteFrom('collection_pictures')
        .where('name', 'in', stale)
        .where('bound_at', 'is', null)
        .returning('name')
        .execute()
      return rows.map((row) => row.name)
    },
  }
}

export type CollectionPictureRepository = ReturnType<typeof createCollectionPictureRepository>
