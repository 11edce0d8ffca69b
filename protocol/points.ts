import type { MemberRecord, MyGroups } from './member'

/**
 * Points: the products that yield VOICE, the daily sign-in that keeps them yielding, the member's
 * team and earnings. Amounts are decimal text in coin, as everywhere on the wire (amounts.ts).
 */

/** The newcomer gift "路人块": the same id on every install, so the app knows the claim by it. */
export const NEWCOMER_PRODUCT_ID = '706f696e747300000000000000000001'

/** One element of get /data/data/getProducts. */
export interface ProductRecord {
  /** 32 lower-case hexadecimal characters; sent as `productIds` when buying. */
  id: string
  name: string
  /** In VOICE; the newcomer gift costs nothing. */
  price: string
  /** The cycle, in days. */
  days: number
  /** Strength in decibels while the product is in its cycle. */
  power: number
  /** The VOICE the product yields over its whole cycle. */
  count: string
}

/** One product the member holds: bought, claimed or given with a level. */
export interface MemberProductRecord {
  id: string
  /** The product's id. */
  product: string
  /** Its yield over the cycle, in VOICE. */
  count: string
  /** The last service day of its cycle, "YYYY-MM-DD". */
  endDay: string
  createTime: number
}

/** One earning day of the member's current unbroken run (get /member/balance/getProfit). */
export interface ProfitDay {
  /** "YYYY-MM-DD" in the service's time zone. */
  day: string
  /** What the member's own products yielded that day, in VOICE. */
  count: string
}

/** One payment the member received. */
export interface EarningRecord {
  count: string
  createTime: number
}

/** `result` of get /member/balance/getAllProfit, newest first in each list. */
export interface EarningLists {
  /** Output of the member's own products. */
  shareSl: EarningRecord[]
  /** The share of the direct invitees' output. */
  shareZt: EarningRecord[]
  /** Dividends from the fee pool. */
  shareFh: EarningRecord[]
}

/** `result` of get /member/balance/getSumProfit. */
export interface SumProfit {
  sumProfit: string
}

/** One sign-in of get /member/member/getMemberDay. */
export interface SignInDay {
  /** "YYYY-MM-DD" in the service's time zone. */
  day: string
}

/** `result` of get /member/member/getMyGroups: the direct invitees and the whole team, verified or not. */
export interface TeamCounts extends MyGroups {
  countWelAllYes: number
  countWelAllNo: number
}

/** `result` of get /member/member/getMember: the member's own record with their strength. */
export interface OwnMemberRecord extends MemberRecord {
  /** Strength in decibels: the member's products still in their cycle today. */
  power: number
}

/** How deep the team lists reach: invitees of invitees, five generations down. */
export const TEAM_GENERATIONS = 5

/** One member of the asker's team, with public fields only. */
export interface TeamMember {
  uid: string
  nickName: string
  headlinks: string
  level: number
  levelName: string
  createTime: number
  /** Strength in decibels of the products in their cycle. */
  power: number
  /** How many members this one invited directly. */
  countWel: number
  /** "已实名" once the identity is verified, empty until then; never the number itself. */
  card: string
}
