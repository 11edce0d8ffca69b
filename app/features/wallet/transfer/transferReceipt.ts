import { formatUnits } from '../../../../protocol/amounts'
import { rateOfFraction, splitFee } from '../../../../protocol/fees'
import type { LevelRecord } from '../../../../protocol/wallet'
import { readTypedAmount } from '../amountRules'

/**
 * The line under the transfer's amount, as it is typed: what the recipient receives once the
 * sender's level fee is cut, by the ledger's own rule. Nothing while nothing is typed or the fee is
 * not known yet; a typed text that is no amount says why instead.
 */
export type TransferReceipt = { kind: 'none' } | { kind: 'receives'; text: string } | { kind: 'fault'; text: string }

export function transferReceipt(amountText: string, level: LevelRecord | null): TransferReceipt {
  if (amountText.trim() === '') return { kind: 'none' }
  const typed = readTypedAmount(amountText, '')
  if (!typed.ok) return typed.problem === '' ? { kind: 'none' } : { kind: 'fault', text: typed.problem }
  const rate = level && rateOfFraction(level.tradeFee)
  if (rate === null || rate === undefined) return { kind: 'none' }
  return { kind: 'receives', text: `对方实收 ${formatUnits(splitFee(typed.units, rate).net)} VQT` }
}
