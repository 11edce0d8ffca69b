import type { Notice } from '../../../protocol/discovery'
import { sanitizeNoticeHtml } from './noticeHtml'
import type { NoticeRepository, StoredNotice } from './noticeRepository'

const TITLE_MAX = 100

function checkedTitle(title: string): string {
  const trimmed = title.trim()
  if (trimmed === '' || trimmed.length > TITLE_MAX)
    throw new Error(`a notice title must have 1 to ${TITLE_MAX} characters`)
  return trimmed
}

export function createNoticeService(notices: NoticeRepository) {
  return {
    /** The HTML is sanitized here, once, so every reader gets only what a notice may hold. */
    async publish(notice: StoredNotice): Promise<void> {
      const title = checkedTitle(notice.title)
      await notices.insertIfMissing({ ...notice, title, content: sanitizeNoticeHtml(notice.content) })
    },
    /**
     * Corrects a notice that still says exactly what it was first published with; one an operator
     * has changed since is theirs and stays.
     */
    async correct(notice: Pick<StoredNotice, 'id' | 'title' | 'content'>, previousContent: string): Promise<boolean> {
      const title = checkedTitle(notice.title)
      const content = sanitizeNoticeHtml(notice.content)
      return notices.replaceIfUnchanged({ id: notice.id, title, content }, sanitizeNoticeHtml(previousContent))
    },
    withdraw(id: string): Promise<Notice | undefined> {
      return notices.remove(id)
    },
    list(noticeType: string, language: string): Promise<Notice[]> {
      return notices.list(noticeType, language)
    },
  }
}

export type NoticeService = ReturnType<typeof createNoticeService>
