/** Where a payload may be one record or a list, one record counts as a list of one. */
export function asList<T>(records: T | readonly T[] | null | undefined): T[] {
  if (records === null || records === undefined) return []
  return Array.isArray(records) ? [...(records as readonly T[])] : [records as T]
}
