import type { PageQuery } from './pageEvents'

/** Splits "/pages/auth/login?x=1" into its page path ("pages/auth/login") and query. */
export function parsePageUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath = '', rawQuery = ''] = url.split(/\?(.*)/s, 2)
  const path = rawPath.replace(/^#?\/*/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  for (const pair of rawQuery.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The hash URL of a page, as browser history shows it. */
export function pageHash(path: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
