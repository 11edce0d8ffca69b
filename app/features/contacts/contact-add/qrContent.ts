import type { SearchType } from './searchRows'

/** What the add-friends page reads from a QR code: a person (`userCard`) or a group (`userGroup`) and its id. */
export interface QrTarget {
  searchType: SearchType
  value: string
}

const SEARCH_TYPE_BY_KIND: Record<string, SearchType> = { userCard: 'user', userGroup: 'team' }

function asValue(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Undefined for anything that is no JSON object of a known `type`: the page says "解析有误". */
export function parseQrContent(text: string): QrTarget | undefined {
  let content: unknown
  try {
    content = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return undefined
  const { type, value } = content as { type?: unknown; value?: unknown }
  const searchType = typeof type === 'string' ? SEARCH_TYPE_BY_KIND[type] : undefined
  return searchType === undefined ? undefined : { searchType, value: asValue(value) }
}
