/**
 * How long a browser may keep a file of the built client. Files under `assets/` carry a hash of
 * their content in their name, so a copy never goes stale; everything else (the pages, the service
 * worker, the pictures addressed by path) keeps its name across builds and is checked on every use.
 */
const CONTENT_HASHED = /^\/?assets\//

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The `Cache-Control` value for a path under the client's root. */
export function clientCacheControl(pathUnderRoot: string): string {
  return CONTENT_HASHED.test(pathUnderRoot) ? IMMUTABLE : REVALIDATE
}
