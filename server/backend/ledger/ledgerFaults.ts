import { formatUnits } from '../../../protocol/amounts'

/** What the ledger check can find wrong, each naming where. */
export type LedgerFault =
  /** A balance differs from the sum of its entries by `difference` (the balance less the sum). */
  | {
      kind: 'balanceMismatch'
      owner: string
      bucket: 'available' | 'frozen' | 'system'
      coin: string
      difference: bigint
    }
  | { kind: 'unbalancedMovement'; movementId: string; coin: string; sum: bigint }
  | { kind: 'tooFewEntries'; movementId: string; entries: number }
  /** A system account that only gathers holds less than nothing. */
  | { kind: 'negativeSystemAccount'; account: string; coin: string; balance: bigint }
  /** A member's frozen coin less what their open withdrawals and price orders hold. */
  | { kind: 'frozenMismatch'; owner: string; coin: string; difference: bigint }
  /** A withdrawal whose movements are not those its state needs (a freeze, and the decision's). */
  | { kind: 'withdrawalMovements'; withdrawalId: string; state: string; found: string }
  /** A withdrawal's movement with no withdrawal behind it. */
  | { kind: 'withdrawalUnknown'; movementId: string; reference: string | null }
  /** A price order whose escrow movements are not those its state needs. */
  | { kind: 'priceOrderMovements'; orderId: string; state: string; found: string }
  /** An escrow movement with no price order behind it. */
  | { kind: 'priceOrderUnknown'; movementId: string; reference: string | null }
  /** A movement's stored hash is not that of its fields and entries. */
  | { kind: 'movementAltered'; movementId: string }
  /** A member line whose link does not follow from the member's line before it. */
  | { kind: 'chainLinkBroken'; owner: string; coin: string; movementId: string; why: ChainLinkFault }
  /** A member's lines in a coin that are not one chain from a start to the head on the balance row. */
  | { kind: 'chainBroken'; owner: string; coin: string; why: ChainFault }
  /** What the points settlement's movements paid differs from the payments it recorded for the earnings lists. */
  | { kind: 'pointsRecordsMismatch'; payments: 'yields' | 'dividends'; moved: bigint; recorded: bigint }

export type ChainLinkFault = 'priorMissing' | 'linkWrong' | 'linesDisagree'
export type ChainFault = 'headMissing' | 'headWrong' | 'startsNotOne' | 'notOneChain'

const amount = (units: bigint) => formatUnits(units)

/** One line for a person reading the check's output. */
export function describeFault(fault: LedgerFault): string {
  switch (fault.kind) {
    case 'balanceMismatch':
      return `balance ${fault.owner} ${fault.bucket} ${fault.coin} differs from its entries by ${amount(fault.difference)}`
    case 'unbalancedMovement':
      return `movement ${fault.movementId} sums to ${amount(fault.sum)} ${fault.coin}, not zero`
    case 'tooFewEntries':
      return `movement ${fault.movementId} has ${fault.entries} entries, fewer than two`
    case 'negativeSystemAccount':
      return `system account ${fault.account} holds ${amount(fault.balance)} ${fault.coin}, below zero`
    case 'frozenMismatch':
      return `frozen ${fault.coin} of ${fault.owner} differs from what its open withdrawals and price orders hold by ${amount(fault.difference)}`
    case 'withdrawalMovements':
      return `withdrawal ${fault.withdrawalId} in ${fault.state} has the movements ${fault.found || 'none'}`
    case 'withdrawalUnknown':
      return `movement ${fault.movementId} is of withdrawal ${fault.reference ?? '(none)'}, which does not exist`
    case 'priceOrderMovements':
      return `price order ${fault.orderId} in ${fault.state} has the movements ${fault.found || 'none'}`
    case 'priceOrderUnknown':
      return `movement ${fault.movementId} is of price order ${fault.reference ?? '(none)'}, which does not exist`
    case 'movementAltered':
      return `movement ${fault.movementId} was altered: its hash does not match its fields and entries`
    case 'chainLinkBroken':
      return `chain of ${fault.owner} in ${fault.coin} breaks at movement ${fault.movementId}: ${fault.why}`
    case 'chainBroken':
      return `chain of ${fault.owner} in ${fault.coin} is broken: ${fault.why}`
    case 'pointsRecordsMismatch':
      return `the points ${fault.payments} moved ${amount(fault.moved)} VOICE but recorded ${amount(fault.recorded)}`
  }
}
