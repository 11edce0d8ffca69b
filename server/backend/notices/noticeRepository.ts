import type { Notice } from '../../../protocol/discovery'
import type { BackendDb } from '../backendTables'

export interface StoredNotice extends Notice {
  noticeType: string
  language: string
  publishedAt: number
}

export function createNoticeRepository(db: BackendDb) {
  return {
    /** Keeps a notice already there: a seeded notice is written once, whatever starts later. */
    async insertIfMissing(notice: StoredNotice): Promise<void> {
      await db
        .insertInto('notices')
        .values({
          id: notice.id,
          notice_type: notice.noticeType,
          language: notice.language,
          title: notice.title,
          content: notice.content,
          published_at: notice.publishedAt,
        })
        .onConflict((conflict) => conflict.column('id').doNothing())
        .execute()
    },
    /** Writes `notice` over the one of its id only while that still holds `previousContent`; whether it did. */
    async replaceIfUnchanged(notice: Pick<StoredNotice, 'id' | 'title' | 'content'>, previousContent: string) {
      const result = await db
        .updateTable('notices')
        .set({ title: notice.title, content: notice.content })
        .where('id', '=', notice.id)
        .where('content', '=', previousContent)
        .executeTakeFirst()
      return result.numUpdatedRows > 0n
    },
    /** Takes a notice down; the notice as it was, when there was one. */
    async remove(id: string): Promise<Notice | undefined> {
      return db.deleteFrom('notices').where('id', '=', id).returning(['id', 'title', 'content']).executeTakeFirst()
    },
    /** Newest first. */
    async list(noticeType: string, language: string): Promise<Notice[]> {
      return db
        .selectFrom('notices')
        .select(['id', 'title', 'content'])
        .where('notice_type', '=', noticeType)
        .where('language', '=', language)
        .orderBy('published_at', 'desc')
        .orderBy('id')
        .execute()
    },
  }
}

/**
 * Derived from the factory, so a changed method there changes the type that the service builds on.
 */
export type NoticeRepository = ReturnType<typeof createNoticeRepository>
