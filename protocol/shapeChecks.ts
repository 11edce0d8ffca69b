/**
 * Checks of what crosses a boundary (a frame, a backend reply): the key fields a receiver acts on,
 * not every field, so they stay small enough for the first screens.
 */

export type Check = (data: unknown) => boolean

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const withStrings =
  (...keys: string[]): Check =>
  (data) =>
    isRecord(data) && keys.every((key) => typeof data[key] === 'string')

export const listOf =
  (check: Check): Check =>
  (data) =>
    Array.isArray(data) && data.every(check)
