/*
 * Settles `insertOnce` with stubbed inserts and lookups, covering both outcomes of the insert with
 * and without a row found afterwards.
 */
import { describe, expect, it } from 'vitest'
import { insertOnce } from './insertOnce'

const unique = () => {
  throw new Error('UNIQUE constraint failed: members.phone')
}

describe('a seeded insert', () => {
  it.each<[string, () => void, string | undefined, string | Error]>([
    ['made here', () => {}, 'mine', 'mine'],
    ['made by a simultaneous start', unique, 'theirs', 'theirs'],
    ['refused for another reason', unique, undefined, new Error('UNIQUE constraint failed: members.phone')],
    ['lost without a trace', () => {}, undefined, new Error('a seeded row was not stored')],
  ])('should settle a row %s', async (_case, insert, found, outcome) => {
    const attempt = insertOnce(insert, () => found)
    // An `Error` as the outcome means the promise must reject with that message; otherwise it is
    // the row expected back.
    if (outcome instanceof Error) await expect(attempt).rejects.toThrow(outcome.message)
    else expect(await attempt).toBe(outcome)
  })
})
