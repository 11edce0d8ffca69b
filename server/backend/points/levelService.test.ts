/*
 * Runs the level service and the fall back against a test database holding one leader and their
 * team. The team meets the head counts of level 2 from the start, so the tests steer the outcome
 * through products held, invitees' levels and the day. Claims take their day from a movable clock,
 * while the fall back is given its day directly.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { holdProduct, insertPointsMembers, type PointsMember } from '../../testing/pointsMembers'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import type { BackendData } from '../backendTables'
import type { Refusal } from '../refusal'
import { fallBackLevels } from './levelFallBack'
import { createLevelService } from './levelService'
import { addDays } from './serviceDays'

const TODAY = '2025-01-06'
/**
 * 09:00 UTC is 17:00 in Shanghai, so the service's day is TODAY there too.
 */
const START = Date.UTC(2025, 0, 6, 9)

/** A leader with 10 verified direct invitees, each with two verified invitees of their own: a team of 30. */
function levelTwoTeam(): PointsMember[] {
  const direct = Array.from({ length: 10 }, (_, index) => ({ id: `d${index}`, inviterId: 'leader', verified: true }))
  const second = direct.flatMap(({ id }) =>
    [0, 1].map((index) => ({ id: `${id}-${index}`, inviterId: id, verified: true })),
  )
  // 10 direct and 20 below them make 30, exactly the two minimums of level 2 with nobody to spare.
  return [{ id: 'leader' }, ...direct, ...second]
}

describeOnEngines('levels and their gifts', (engine) => {
  let test: TestBackendData
  let data: BackendData
  let at = START
  beforeEach(async () => {
    test = await openTestBackendData(engine)
    data = test.data
    // The fall back test moves the clock forward, so each test starts by setting it again.
    at = START
    await insertPointsMembers(data, levelTwoTeam())
  })
  afterEach(() => test.remove())

  // The clock is a closure over at, so assigning at changes the day the service works with.
  const levels = () => createLevelService(data, () => at, 'Asia/Shanghai')
  const refusalOf = (work: Promise<unknown>) =>
    work.then(
      () => 'ok',
      (error: Refusal) => error.errorMessage,
    )
  const levelOf = async (id: string) =>
    (await data.db.selectFrom('members').select('level').where('id', '=', id).executeTakeFirstOrThrow()).level
  // Lists gift holdings whatever their days, so one whose cycle has ended still counts as given.
  const gifts = async (id: string) =>
    (
      await data.db
        .selectFrom('points_holdings as h')
        .innerJoin('points_products as p', 'p.id', 'h.product_id')
        .select('p.name')
        .where('h.member_id', '=', id)
        .where('h.source', '=', 'gift')
        .execute()
    ).map(({ name }) => name)

  it('should refuse a level not earned and grant an earned one with its gift, once', async () => {
    // The team is there, the strength (1000 for level 2) is not.
    expect(await levels().achieved('leader')).toBe(1)
    expect(await refusalOf(levels().upLevel('leader', 2))).toBe('未达到升级条件')
    await holdProduct(data, 'leader', '中级块', TODAY)
    expect(await levels().achieved('leader')).toBe(2)
    expect(await refusalOf(levels().upLevel('leader', 3))).toBe('未达到升级条件')
    expect(await refusalOf(levels().upLevel('leader', 2))).toBe('ok')
    expect(await levelOf('leader')).toBe(2)
    expect(await gifts('leader')).toEqual(['菜鸟块'])
    // The level is compared with the current one before the conditions, so a repeated claim stops
    // before any gift is considered.
    expect(await refusalOf(levels().upLevel('leader', 2))).toBe('已达到该等级')
    expect(await gifts('leader')).toEqual(['菜鸟块'])
  })

  it('should count unverified invitees out of the conditions', async () => {
    // That leaves 9 verified direct invitees of the 10 needed, so the strength added next cannot
    // lift the leader above level 1.
    await data.db.updateTable('members').set({ card: '' }).where('id', '=', 'd0').execute()
    await holdProduct(data, 'leader', '中级块', TODAY)
    expect(await levels().achieved('leader')).toBe(1)
  })

  it('should give the gift of every level a claim passes', async () => {
    // Three direct invitees at level 2 and the strength of level 3.
    await data.db.updateTable('members').set({ level: 2 }).where('id', 'in', ['d0', 'd1', 'd2']).execute()
    await holdProduct(data, 'leader', '高级块', TODAY)
    expect(await levels().achieved('leader')).toBe(3)
    await levels().upLevel('leader', 3)
    // The claim goes from 1 to 3 and passes levels 2 and 3, each with its gift. The query sets no
    // order, hence the sorting on both sides.
    expect((await gifts('leader')).sort()).toEqual(['普通块', '菜鸟块'].sort())
  })

  it('should fall back when the conditions no longer hold, and bring no second gift when reached again', async () => {
    await holdProduct(data, 'leader', '中级块', TODAY)
    await levels().upLevel('leader', 2)
    // 中级块 runs 30 days; then only the gift's 110 decibels are left, short of 1000.
    const afterCycle = addDays(TODAY, 30)
    // The first day counts, so a cycle from 2025-01-06 still runs on 2025-02-04, 29 days later,
    // and is over on 2025-02-05.
    expect(await fallBackLevels(data, addDays(TODAY, 29))).toEqual({ lowered: 0 })
    expect(await fallBackLevels(data, afterCycle)).toEqual({ lowered: 1 })
    expect(await levelOf('leader')).toBe(1)

    // Moves the clock to afterCycle, since upLevel judges strength on the clock's day and the new
    // holding starts only then.
    at = START + 30 * 24 * 60 * 60 * 1000
    await holdProduct(data, 'leader', '中级块', afterCycle)
    expect(await refusalOf(levels().upLevel('leader', 2))).toBe('ok')
    expect(await levelOf('leader')).toBe(2)
    // The gift record is unique per member and level and outlives the fall back, so the second
    // claim inserts nothing and skips giving the product.
    expect(await gifts('leader')).toEqual(['菜鸟块'])
  })
})
