/*
 * Keeps the link between a stored picture's name and its uploader in the collection_pictures
 * table, written at upload and looked up later to decide ownership.
 */
import type { BackendDb } from '../backendTables'

/** Which member uploaded each collection picture, so a binding takes only one's own. */
export function createCollectionPictureRepository(db: BackendDb) {
  return {
    async record(name: string, memberId: string, at: number): Promise<void> {
      await db.insertInto('collection_pictures').values({ name, member_id: memberId, uploaded_at: at }).execute()
    },
    // Both conditions must hold in one row, so an unknown name and a picture uploaded by someone
    // else give the same false.
    async isUploadOf(name: string, memberId: string): Promise<boolean> {
      const row = await db
        .selectFrom('collection_pictures')
        .select('name')
        .where('name', '=', name)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      return row !== undefined
    },
  }
}

export type CollectionPictureRepository = ReturnType<typeof createCollectionPictureRepository>
