/*
 * Checks the rows the level repository lists from a freshly opened test database, on the engine
 * the suite is handed.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import { createLevelRepository } from './levelRepository'

describeOnEngines('the level table', (engine) => {
  let backend: TestBackendData
  beforeEach(async () => {
    backend = await openTestBackendData(engine)
  })
  afterEach(() => backend.remove())

  it('should hold the six market-maker levels, needing more strength and sharing more of the pool as they rise', async () => {
    const levels = await createLevelRepository(backend.data.db).list()
    expect(levels.map(({ level, name }) => [level, name])).toEqual([
      [1, '区域市商'],
      [2, '城际市商'],
      [3, '国际市商'],
      [4, '洲际市商'],
      [5, '全球市商'],
      [6, '战略合作伙伴'],
    ])
    // Pairs each level with its successor; leaving out the last keeps `index + 1` in range, so six
    // levels give five pairs. Strict comparisons make equal neighbours fail too.
    for (const [lower, higher] of levels.slice(0, -1).map((level, index) => [level, levels[index + 1]!] as const)) {
      expect(higher.power).toBeGreaterThan(lower.power)
      expect(higher.fenFee).toBeGreaterThan(lower.fenFee)
      expect(higher.tradeFee).toBeGreaterThan(lower.tradeFee)
      // Together with the rise checked above, this makes the top level's rate positive as well.
      expect(lower.tradeFee).toBeGreaterThan(0n)
    }
  })
})
