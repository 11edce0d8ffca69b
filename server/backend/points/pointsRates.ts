/**
 * The points side's fixed shares: what a direct inviter receives of an invitee's daily output, by
 * the inviter's level (5 % at level 1 up to 10 % at level 6), in millionths.
 */
const REFERRAL_PPM_BY_LEVEL: Readonly<Record<number, bigint>> = {
  1: 50_000n,
  2: 60_000n,
  3: 70_000n,
  4: 80_000n,
  5: 90_000n,
  6: 100_000n,
}

const PPM = 1_000_000n

/** The inviter's share of `output` units, cut down to whole units. */
export function referralShare(output: bigint, inviterLevel: number): bigint {
  return (output * (REFERRAL_PPM_BY_LEVEL[inviterLevel] ?? 0n)) / PPM
}

/** The part of a cycle's `output` paid on the cycle's `dayIndex` (0-based): the last day takes the rest. */
export function dailyOutput(output: bigint, days: number, dayIndex: number): bigint {
  const daily = output / BigInt(days)
  return dayIndex === days - 1 ? output - daily * BigInt(days - 1) : daily
}

/** A day earns while the member signed in that day or on one of the two days before it. */
export const SIGN_IN_GRACE_DAYS = 2

/** The gift product each level brings when it is first reached, by name. */
export const LEVEL_GIFTS: Readonly<Record<number, string>> = {
  2: '菜鸟块',
  3: '普通块',
  4: '中级块',
  5: '高级块',
  6: '大神块',
}

/** What a level needs besides strength: level 2 counts verified invitees, higher ones invitees at the level below. */
export const LEVEL_TWO_VERIFIED_DIRECT = 10
export const LEVEL_TWO_VERIFIED_TEAM = 30
export const HIGHER_LEVEL_DIRECT_AT_LEVEL_BELOW = 3
export const TOP_LEVEL = 6
