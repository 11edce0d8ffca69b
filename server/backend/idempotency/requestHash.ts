import { createHash } from 'node:crypto'

/** JSON with every record's keys in order, so that the same parameters in another order read the same. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${canonicalJson(field)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** What tells two calls under one key apart: the endpoint and every parameter it was given. */
export function requestHash(endpoint: string, parameters: unknown): string {
  return createHash('sha256')
    .update(canonicalJson([endpoint, parameters]))
    .digest('base64url')
}
