/**
 * The group packages the app offers, by size. The member picker takes its package from this table
 * by the size in its query alone, so a typed address can neither invent a package nor change a price.
 */

/** 0: free; 1: opened by five identity-verified invitees; 2: paid in VOICE. */
export type PackageKind = 0 | 1 | 2

export interface TeamPackage {
  size: number
  subType: PackageKind
  subTitle?: string
  /** The price in whole VOICE, for paid packages. */
  voice?: number
}

export const TEAM_PACKAGES: readonly TeamPackage[] = [
  { size: 200, subType: 0 },
  { size: 500, subType: 1, subTitle: '邀请5人开启' },
  { size: 1000, subType: 2, voice: 10 },
  { size: 2000, subType: 2, voice: 20 },
  { size: 5000, subType: 2, voice: 50 },
]

/** Verified invitees the invitation package asks for. */
export const NEEDED_INVITEES = 5

/** The largest package that is open; larger ones answer as every feature not open yet. */
const LARGEST_OPEN_SIZE = 2000

export function packageLabel(pack: TeamPackage): '免费' | '开通' {
  return pack.size === 200 ? '免费' : '开通'
}

export function isPackageOpen(pack: TeamPackage): boolean {
  return pack.size <= LARGEST_OPEN_SIZE
}

/** The open package of the size written in a query, or none for anything else. */
export function packageBySize(query: string | undefined): TeamPackage | undefined {
  if (query === undefined || !/^[1-9]\d{0,4}$/.test(query)) return undefined
  const pack = TEAM_PACKAGES.find((candidate) => candidate.size === Number(query))
  return pack && isPackageOpen(pack) ? pack : undefined
}
