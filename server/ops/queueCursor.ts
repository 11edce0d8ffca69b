import { refuse } from '../backend/refusal'

export const QUEUE_PAGE_SIZE = 50
export const MAX_QUEUE_PAGE = 200

/** A page cursor: the last row's time and id, so that the next page starts on the index right after it. */
export const queueCursor = (at: number, id: string) => `${at}.${id}`

export function parseQueueCursor(cursor: string): { at: number; id: string } {
  const separator = cursor.indexOf('.')
  const at = Number(cursor.slice(0, separator))
  if (separator < 1 || !Number.isSafeInteger(at)) throw refuse('invalidParameter')
  return { at, id: cursor.slice(separator + 1) }
}
