/*
 * Checks how the level table and the member's counts become gauge fractions and figures, and how
 * today's sign-in is recognised. Power and referral fractions stop at 1, while the team fraction
 * may pass it.
 */
import { describe, expect, it } from 'vitest'
import { buildGauges, signedToday, type GaugeInput } from './taskGauges'

/**
 * Each level requires its number times 100, so the power cases can be worked out by hand.
 */
const levels = [1, 2, 3, 4, 5, 6].map((level) => ({ level, name: `第${level}级`, power: level * 100 }))
const input = (over: Partial<GaugeInput>): GaugeInput => ({
  levels,
  level: 1,
  power: 0,
  countWelYes: 0,
  countWelAllYes: 0,
  ...over,
})

describe('buildGauges', () => {
  // The target is the next level's power: 100 of 200 from level 1 gives 0.5, 100 of 400 from level
  // 3 gives 0.25. Level 6 finds no level 7 and reads 1.
  it.each([
    { case: 'half way to level 2', over: { power: 100 }, power: 0.5 },
    { case: 'past the next requirement', over: { power: 900 }, power: 1 },
    { case: 'a level-3 member towards level 4', over: { level: 3, power: 100, sameLevel: 0 }, power: 0.25 },
    { case: 'the top level, which has no next one', over: { level: 6, power: 10, sameLevel: 0 }, power: 1 },
  ])('should fill the power gauge: $case', ({ over, power }) => {
    expect(buildGauges(input(over)).power).toBeCloseTo(power)
  })

  // Only the fraction is capped: 12 referrals fill the gauge to 1, and the text still says 12/10.
  it.each([
    [12, 1, '12/10'],
    [10, 1, '10/10'],
    [4, 0.4, '4/10'],
  ])('should cap %s verified referrals at a full gauge but show the real count', (count, fraction, figure) => {
    const gauges = buildGauges(input({ countWelYes: count }))
    expect(gauges.referral).toBeCloseTo(fraction)
    expect(gauges.referralFigure).toBe(figure)
  })

  it('should measure a level-1 member by the verified team, uncapped', () => {
    const gauges = buildGauges(input({ countWelAllYes: 45 }))
    expect(gauges).toMatchObject({ team: 1.5, teamTitle: '团队人数', teamFigure: '45/30' })
  })

  it('should measure a higher level by same-level referrals under the level name', () => {
    // The verified team of 45 is passed as well, to show that above level 1 it has no effect on
    // the circle.
    const gauges = buildGauges(input({ level: 3, sameLevel: 4, countWelAllYes: 45 }))
    expect(gauges.team).toBeCloseTo(4 / 3)
    expect(gauges.teamTitle).toBe('第3级')
    expect(gauges.teamFigure).toBe('4/3')
  })
})

describe('signedToday', () => {
  // One matching day anywhere in the list is enough; an empty list means not signed.
  it.each([
    { records: [{ day: '2027-01-01' }, { day: '2027-01-02' }], signed: true },
    { records: [{ day: '2027-01-01' }], signed: false },
    { records: [], signed: false },
  ])('should read $records as signed today: $signed', ({ records, signed }) => {
    expect(signedToday(records, '2027-01-02')).toBe(signed)
  })
})
