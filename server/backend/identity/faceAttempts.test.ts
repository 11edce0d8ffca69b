/*
 * Checks that the daily limit on face attempts holds when two data layers write to one database at
 * the same time. Takes are fired together from both sides, then the outcomes and the rows left in
 * face_attempts are counted.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openDataLayer } from '../../db/layer/dataLayer'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import { backendMigrations } from '../backendMigrations'
import type { BackendTables } from '../backendTables'
import { Refusal } from '../refusal'
import { createFaceAttempts, FACE_ATTEMPTS_PER_DAY } from './faceAttempts'

describeOnEngines('the day of face attempts', (engine) => {
  let backend: TestBackendData
  beforeEach(async () => {
    backend = await openTestBackendData(engine)
  })
  afterEach(async () => backend.remove())

  it('should take no more attempts than the day allows from two processes racing', async () => {
    // A second data layer on the same target plays the other process; the two sides share nothing
    // but the database.
    const other = await openDataLayer<BackendTables>(backend.target, backendMigrations)
    try {
      // Both sides get the same fixed time, so the takes all fall in one service day.
      const now = () => Date.UTC(2025, 0, 6, 9)
      const sides = [createFaceAttempts(backend.data, now), createFaceAttempts(other, now)]
      // Members of their own, one number: only the number's day can run out.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 20 }, (_, index) => sides[index % 2]?.take(`member-${index}`, 'number-hash')),
      )
      expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(FACE_ATTEMPTS_PER_DAY)
      // The refusals must be the used-up day, so a take that failed on a database error would fail
      // the test.
      for (const outcome of outcomes) {
        if (outcome.status === 'rejected') expect(outcome.reason).toMatchObject({ errorCode: 'IDV.0006' })
      }
      expect(outcomes.filter((outcome) => outcome.status === 'rejected')[0]?.reason).toBeInstanceOf(Refusal)
      // The refused takes counted none of their members' attempts either.
      const members = await backend.data.db
        .selectFrom('face_attempts')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('scope', '=', 'member')
        .executeTakeFirstOrThrow()
      // Each member made one take, so a row stands for one counted take: 5 of 20. The other 15
      // rolled back the member count they had already made.
      expect(Number(members.n)).toBe(FACE_ATTEMPTS_PER_DAY)
    } finally {
      await other.close()
    }
  })
})
