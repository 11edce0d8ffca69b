import { formatUnits, readAmount } from '../../../protocol/amounts'
import type { Coin } from '../../../protocol/coins'
import type { MoveSummary } from '../../components/payment-password/types'

/** The keypad's summary of a form's move: the amount as the backend will read it, or none while it is no amount. */
export function moveSummary(label: string, amountText: string, coin: Coin): MoveSummary | undefined {
  const reading = readAmount(amountText)
  return reading.ok ? { label, amount: formatUnits(reading.units), coin } : undefined
}
