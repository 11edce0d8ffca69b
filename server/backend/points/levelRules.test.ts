/*
 * Checks the climb of achievedLevel against a table of standings held in memory, without a
 * database. Each row gives the strength, the verified counts and the direct invitees per level;
 * the test turns them into a standing and compares the level returned.
 */
import { describe, expect, it } from 'vitest'
import { achievedLevel } from './levelRules'

// Strength each level needs, as the seeded level table has it.
const REQUIRED: Record<number, number> = { 2: 1000, 3: 5000, 4: 20000, 5: 80000, 6: 300000 }
/**
 * A level missing from the table needs infinite strength, so no row can reach it.
 */
const requiredPower = (level: number) => REQUIRED[level] ?? Number.POSITIVE_INFINITY

describe('the achieved level', () => {
  it.each([
    { name: 'a newcomer', power: 0, direct: 0, team: 0, atLeast: {}, level: 1 },
    { name: 'nine verified invitees', power: 5000, direct: 9, team: 40, atLeast: {}, level: 1 },
    { name: 'a team of 29 verified', power: 5000, direct: 10, team: 29, atLeast: {}, level: 1 },
    { name: 'too little strength for level 2', power: 999, direct: 10, team: 30, atLeast: {}, level: 1 },
    { name: 'level 2 exactly', power: 1000, direct: 10, team: 30, atLeast: {}, level: 2 },
    {
      name: 'strength for 3 without three level-2 invitees',
      power: 5000,
      direct: 12,
      team: 30,
      atLeast: { 2: 2 },
      level: 2,
    },
    {
      name: 'three level-2 invitees without the strength',
      power: 4999,
      direct: 12,
      team: 30,
      atLeast: { 2: 3 },
      level: 2,
    },
    { name: 'level 3', power: 5000, direct: 12, team: 30, atLeast: { 2: 3 }, level: 3 },
    {
      name: 'level 4 by invitees at 3 or above',
      power: 20000,
      direct: 12,
      team: 30,
      atLeast: { 2: 5, 3: 3 },
      level: 4,
    },
    { name: 'no skipping a level', power: 300000, direct: 12, team: 30, atLeast: { 2: 2, 3: 9, 4: 9, 5: 9 }, level: 2 },
    { name: 'the top', power: 300000, direct: 12, team: 30, atLeast: { 2: 3, 3: 3, 4: 3, 5: 3 }, level: 6 },
  ])('$name: level $level', async ({ power, direct, team, atLeast, level }) => {
    const standing = {
      power,
      verifiedDirect: direct,
      verifiedTeam: team,
      // Keyed by the level asked about, and zero where a row leaves it out. In the row on
      // skipping, level 2 has 2 invitees where 3 are needed, so the climb ends there and the 9s
      // above are never asked for.
      directAtLeast: async (below: number) => (atLeast as Record<number, number>)[below] ?? 0,
    }
    expect(await achievedLevel(standing, requiredPower)).toBe(level)
  })
})
