import { formatUnits, readAmount } from '../../../../protocol/amounts'
import { WITHDRAWAL_FEE_PPM } from '../../../../protocol/wallet'
import { SubStringZero } from '../../../util/format'
import { exceedsBalance, readTypedAmount } from '../amountRules'

/**
 * The withdrawal form's rules: what the fee line and the arrival line show, and which check stops
 * a confirmation. Amounts are read exactly into units, so a balance of 0.3 admits 0.3 and the
 * shown fee is the one the backend cuts.
 */

const SHOWN_DECIMALS = 4

export interface WithdrawalSplit {
  fee: string
  arrival: string
}

/** The "矿工费" and "实际到账数量" lines for the typed amount; 0.0000 for anything that is no amount. */
export function withdrawalSplit(amountText: string): WithdrawalSplit {
  const amount = readAmount(amountText)
  const units = amount.ok ? amount.units : 0n
  // Cut down to a whole unit, as the backend cuts it.
  const fee = (units * WITHDRAWAL_FEE_PPM) / 1_000_000n
  return {
    fee: SubStringZero(formatUnits(fee), SHOWN_DECIMALS),
    arrival: SubStringZero(formatUnits(units - fee), SHOWN_DECIMALS),
  }
}

export interface WithdrawalForm {
  /** Both trimmed already. */
  address: string
  amount: string
  /** The available VQT as the backend sent it; undefined until it arrives. */
  balance: string | undefined
}

/** The toast that stops the confirmation, or undefined when the keypad may open. */
export function withdrawalRefusal(form: WithdrawalForm): string | undefined {
  if (form.address === '') return '请输入提币地址'
  const amount = readTypedAmount(form.amount, '请输入提币数量')
  if (!amount.ok) return amount.problem
  // A balance not arrived yet counts as 0, as on the transfer form: no password is spent on a
  // withdrawal the backend would refuse.
  if (exceedsBalance(amount.units, form.balance ?? '')) return '超过最大可提数量'
  return undefined
}
