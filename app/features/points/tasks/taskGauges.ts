/** The tasks screen's three gauges and the texts in their circles, from the level table and the member's counts. */

export interface GaugeLevel {
  level: number
  name: string
  power: number
}

export const REFERRAL_TARGET = 10
export const TEAM_TARGET = 30
export const SAME_LEVEL_TARGET = 3

/** The labels of the member's own level at the top of the progress card. */
export const LEVEL_LABELS: Readonly<Record<number, string>> = {
  1: '区域市商',
  2: '城际市商',
  3: '国际市商',
  4: '洲际市商',
  5: '全球市商',
  6: '战略合作伙伴',
}

export interface GaugeInput {
  levels: readonly GaugeLevel[]
  level: number
  power: number
  /** Verified direct referrals. */
  countWelYes: number
  /** Verified members of the whole team. */
  countWelAllYes: number
  /** Referrals at the member's own level; asked for above level 1 only. */
  sameLevel?: number
}

export interface Gauges {
  power: number
  referral: number
  team: number
  /** The right circle's title and its "n/target" figure. */
  teamTitle: string
  teamFigure: string
  referralFigure: string
}

/** Whether the right circle counts same-level referrals, which needs one more call. */
export const needsSameLevel = (level: number) => level > 1

/**
 * At the top level there is no next requirement to measure against: the gauge reads full, as the
 * member has reached everything it could show.
 */
function powerFraction(levels: readonly GaugeLevel[], level: number, power: number): number {
  const target = levels.find((row) => row.level === level + 1)?.power
  if (target === undefined || target <= 0) return 1
  return Math.min(power, target) / target
}

export function buildGauges(input: GaugeInput): Gauges {
  const referral = Math.min(input.countWelYes, REFERRAL_TARGET) / REFERRAL_TARGET
  const base = {
    power: powerFraction(input.levels, input.level, input.power),
    referral,
    referralFigure: `${input.countWelYes}/${REFERRAL_TARGET}`,
  }
  if (!needsSameLevel(input.level)) {
    return {
      ...base,
      team: input.countWelAllYes / TEAM_TARGET,
      teamTitle: '团队人数',
      teamFigure: `${input.countWelAllYes}/${TEAM_TARGET}`,
    }
  }
  const sameLevel = input.sameLevel ?? 0
  return {
    ...base,
    team: sameLevel / SAME_LEVEL_TARGET,
    teamTitle: input.levels.find((row) => row.level === input.level)?.name ?? '',
    teamFigure: `${sameLevel}/${SAME_LEVEL_TARGET}`,
  }
}

/** Signed in today: some sign-in record carries today's local date (YYYY-MM-DD). */
export function signedToday(records: readonly { day: string }[], today: string): boolean {
  return records.some((record) => record.day === today)
}
