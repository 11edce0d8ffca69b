/** Percent-encoding as RFC 3986 prescribes: only unreserved characters stay as they are. */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

export type QueryValue = string | number | boolean | null | undefined
export type QueryRecord = Record<string, QueryValue>

/** Pairs in field order; a field without value is left out, an empty one gives "key=". */
export function toQueryString(record: QueryRecord): string {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeRfc3986(key)}=${encodeRfc3986(String(value))}`)
    .join('&')
}

/** Appends a query string to a path that may already hold one. */
export function withQuery(path: string, record: QueryRecord): string {
  const query = toQueryString(record)
  if (query === '') return path
  return `${path}${path.includes('?') ? '&' : '?'}${query}`
}
