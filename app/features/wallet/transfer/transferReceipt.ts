import { formatUnits, readAmount } from '../../../../protocol/amounts'
import { rateOfFraction, splitFee } from '../../../../protocol/fees'
import type { LevelRecord } from '../../../../protocol/wallet'
import { typedAmountFault } from '../amountRules'

/**
 * The line under the transfer's amount, as it is typed: what the recipient receives once the
 * sender's level fee is cut, by the ledger's own rule. Nothing while nothing is typed or the fee is
 * not known yet; a typed text that is no amount says why instead.
 */
export type TransferReceipt = { kind: 'none' } | { kind: 'receives'; text: string } | { kind: 'fault'; text: string }

export function transferReceipt(amountText: string, level: LevelRecord | null): TransferReceipt {
  const fault = typedAmountFault(amountText)
  if (fault !== undefined) return { kind: 'fault', text: fault }
  const amount = readAmount(amountText)
  const rate = level && rateOfFraction(level.tradeFee)
  if (!amount.ok || rate === null || rate === undefined) return { kind: 'none' }
  return { kind: 'receives', text: `对方实收 ${formatUnits(splitFee(amount.units, rate).net)} VQT` }
}
