import {
  HIGHER_LEVEL_DIRECT_AT_LEVEL_BELOW,
  LEVEL_TWO_VERIFIED_DIRECT,
  LEVEL_TWO_VERIFIED_TEAM,
  TOP_LEVEL,
} from './pointsRates'

/** What the achieved level is judged by. */
export interface LevelStanding {
  /** The member's own strength in decibels. */
  power: number
  verifiedDirect: number
  verifiedTeam: number
  /** How many direct invitees hold at least the given level. */
  directAtLeast: (level: number) => Promise<number>
}

/**
 * The highest level whose conditions the member meets, climbed one level at a time: level 2 needs
 * 10 verified direct invitees, 30 verified team members and level 2's strength; each level above
 * needs 3 direct invitees at the level below it (or higher) and its own strength.
 */
export async function achievedLevel(
  standing: LevelStanding,
  requiredPower: (level: number) => number,
): Promise<number> {
  const { power } = standing
  if (
    standing.verifiedDirect < LEVEL_TWO_VERIFIED_DIRECT ||
    standing.verifiedTeam < LEVEL_TWO_VERIFIED_TEAM ||
    power < requiredPower(2)
  ) {
    return 1
  }
  let level = 2
  while (
    level < TOP_LEVEL &&
    power >= requiredPower(level + 1) &&
    (await standing.directAtLeast(level)) >= HIGHER_LEVEL_DIRECT_AT_LEVEL_BELOW
  ) {
    level += 1
  }
  return level
}
