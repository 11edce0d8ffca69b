/*
 * Publishes and lists notices on top of the repository. Listing passes rows on unchanged, so it
 * relies on publish having trimmed and sanitized them before they were stored.
 */
import type { Notice } from '../../../protocol/discovery'
import { sanitizeNoticeHtml } from './noticeHtml'
import type { NoticeRepository, StoredNotice } from './noticeRepository'

const TITLE_MAX = 100

export function createNoticeService(notices: NoticeRepository) {
  return {
    /** The HTML is sanitized here, once, so every reader gets only what a notice may hold. */
    async publish(notice: StoredNotice): Promise<void> {
      const title = notice.title.trim()
      // The length is taken after trimming: 100 characters pass, 101 throw, and a title of spaces
      // counts as empty.
      if (title === '' || title.length > TITLE_MAX)
        throw new Error(`a notice title must have 1 to ${TITLE_MAX} characters`)
      await notices.insertIfMissing({ ...notice, title, content: sanitizeNoticeHtml(notice.content) })
    },
    list(noticeType: string, language: string): Promise<Notice[]> {
      return notices.list(noticeType, language)
    },
  }
}

export type NoticeService = ReturnType<typeof createNoticeService>
