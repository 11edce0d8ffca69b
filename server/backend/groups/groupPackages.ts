import { UNITS_PER_COIN } from '../../../protocol/amounts'

/** What a group of one size asks before the team may grow to it. */
export type PackageCondition =
  | { kind: 'free' }
  | { kind: 'invitations'; verifiedInvitees: number }
  | { kind: 'payment'; units: bigint }
  | { kind: 'closed' }

/** The group packages the backend grants; the app's own table shows the same. */
export const GROUP_PACKAGES: ReadonlyMap<number, PackageCondition> = new Map<number, PackageCondition>([
  [200, { kind: 'free' }],
  [500, { kind: 'invitations', verifiedInvitees: 5 }],
  [1000, { kind: 'payment', units: 10n * UNITS_PER_COIN }],
  [2000, { kind: 'payment', units: 20n * UNITS_PER_COIN }],
  [5000, { kind: 'closed' }],
])

/** The package a price pays for: a paid size, a size not open yet, or nothing at that price. */
export type PricedPackage = { kind: 'payable'; size: number; units: bigint } | { kind: 'closed' } | { kind: 'unknown' }

// The closed package keeps its price on the package page; paying it is refused like creating it.
const CLOSED_PRICES: readonly bigint[] = [50n * UNITS_PER_COIN]

export function packageAtPrice(units: bigint): PricedPackage {
  for (const [size, condition] of GROUP_PACKAGES) {
    if (condition.kind === 'payment' && condition.units === units) return { kind: 'payable', size, units }
  }
  return CLOSED_PRICES.includes(units) ? { kind: 'closed' } : { kind: 'unknown' }
}
