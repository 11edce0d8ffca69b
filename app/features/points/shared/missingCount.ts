/**
 * A count a backend record may leave out, read as 0: the team counts of verified and unverified
 * members and the member's own strength are shown as 0 rather than as nothing.
 */
export function countIn(record: object, key: string): number {
  const value: unknown = (record as Record<string, unknown>)[key]
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}
