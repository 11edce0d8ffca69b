/** The privileges screen's rows: each level's condition and gift lines and what its right side offers. */

export interface PrivilegeLevel {
  level: number
  name: string
  power: number
  fenFee: number
}

/** Unlocked ("已解锁"), claimable (a green "解锁特权" that claims) or locked (a grey one that does nothing). */
export type UnlockMark = 'unlocked' | 'claimable' | 'locked'

/**
 * With L the member's level and A the level achieved: below A unlocked, A claimable, above locked
 * while A is above L; up to L unlocked when they are equal; when the level fell back below L, every
 * row reads locked. Level 1 is always unlocked.
 */
export function unlockMark(rowLevel: number, current: number, achieved: number | undefined): UnlockMark {
  if (rowLevel === 1) return 'unlocked'
  if (achieved === undefined || achieved < current) return 'locked'
  if (achieved > current) {
    if (rowLevel < achieved) return 'unlocked'
    return rowLevel === achieved ? 'claimable' : 'locked'
  }
  return rowLevel <= current ? 'unlocked' : 'locked'
}

const CONDITION_HEADS: Readonly<Record<number, string>> = {
  2: '推荐10人，团队30人，算力',
  3: '推荐3个城际市商，算力',
  4: '推荐3个国际市商，算力',
  5: '推荐3个洲际市商，算力',
  6: '推荐3个全球市商，算力',
}

export function conditionLine(row: PrivilegeLevel): string {
  if (row.level === 1) return '用户注册后默认等级为区域市商'
  const head = CONDITION_HEADS[row.level]
  return head === undefined ? '' : `${head}${row.power}分贝`
}

const GIFT_HEADS: Readonly<Record<number, string>> = {
  2: '赠送菜鸟块、享受分红池',
  3: '赠送普通块、享受分红池',
  4: '赠送中级块、享受分红池',
  5: '赠送高级块、享受分红池',
  6: '赠送大神块、享受分红池',
}

/** The share as a percentage without the float noise of 0.07 × 100. */
const percent = (fraction: number) => Number((fraction * 100).toFixed(6))

/** The orange gift line of levels 2 to 6; none for level 1. */
export function giftLine(row: PrivilegeLevel): string | undefined {
  const head = GIFT_HEADS[row.level]
  return head === undefined ? undefined : `${head}${percent(row.fenFee)}%特权。`
}
