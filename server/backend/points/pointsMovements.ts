import { available, system, type Entry, type Movement } from '../ledger/accounts'

/** The points side's movements, all in VOICE, amounts in units. */

/** A product bought: its price goes to the spending account; the holding it made is its reference. */
export function productPurchaseMovement(memberId: string, price: bigint, holdingId: string): Movement {
  return {
    kind: 'productPurchase',
    reference: holdingId,
    entries: [
      { account: available(memberId), coin: 'VOICE', amount: -price },
      { account: system('pointsSpending'), coin: 'VOICE', amount: price },
    ],
  }
}

function creditsFrom(source: Entry['account'], credits: ReadonlyMap<string, bigint>): Entry[] {
  const entries: Entry[] = []
  let total = 0n
  for (const [memberId, amount] of credits) {
    if (amount <= 0n) continue
    entries.push({ account: available(memberId), coin: 'VOICE', amount })
    total += amount
  }
  return total === 0n ? [] : [{ account: source, coin: 'VOICE', amount: -total }, ...entries]
}

/**
 * One settled batch of a day's product output and referral shares, issued by the points issue
 * account; what each member gets in total. None when nothing is paid.
 */
export function yieldMovement(credits: ReadonlyMap<string, bigint>): Movement | undefined {
  const entries = creditsFrom(system('pointsIssue'), credits)
  return entries.length === 0 ? undefined : { kind: 'pointsYield', entries }
}

/** One settled batch of a day's dividends, paid out of the fee pool. */
export function dividendMovement(credits: ReadonlyMap<string, bigint>): Movement | undefined {
  const entries = creditsFrom(system('feePool'), credits)
  return entries.length === 0 ? undefined : { kind: 'pointsDividend', entries }
}
