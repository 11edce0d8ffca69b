import { formatUnits, readAmount } from '../../../../protocol/amounts'
import { splitFee } from '../../../../protocol/fees'
import { WITHDRAWAL_FEE_PPM } from '../../../../protocol/wallet'
import { WITHDRAWAL_ADDRESS_RULE, withdrawalAddressFault } from '../../../../protocol/withdrawalAddress'
import { SubStringZero } from '../../../util/format'
import { exceedsBalance, readTypedAmount, typedAmountFault } from '../amountRules'

/**
 * The withdrawal form's rules: what the fee line and the arrival line show, and which check stops
 * a confirmation. Amounts are read exactly into units, so a balance of 0.3 admits 0.3 and the
 * shown fee is the one the backend cuts.
 */

const SHOWN_DECIMALS = 4

export interface WithdrawalSplit {
  fee: string
  arrival: string
  /** Why the typed text is no amount, flagged as it is typed so a preview of 0.0000 does not pass for one. */
  fault?: string
}

/** The "矿工费" and "实际到账数量" lines for the typed amount; 0.0000 for anything that is no amount. */
export function withdrawalSplit(amountText: string): WithdrawalSplit {
  const amount = readAmount(amountText)
  // Cut down to a whole unit, as the backend cuts it.
  const { net, fee } = splitFee(amount.ok ? amount.units : 0n, WITHDRAWAL_FEE_PPM)
  const fault = typedAmountFault(amountText)
  return {
    fee: SubStringZero(formatUnits(fee), SHOWN_DECIMALS),
    arrival: SubStringZero(formatUnits(net), SHOWN_DECIMALS),
    ...(fault === undefined ? {} : { fault }),
  }
}

export interface WithdrawalForm {
  /** Both trimmed already. */
  address: string
  amount: string
  /** The available VQT as the backend sent it; undefined until it arrives. */
  balance: string | undefined
}

/** The hint under the address field while what is typed breaks the rule; nothing while it is empty. */
export function withdrawalAddressHint(address: string): string | undefined {
  return withdrawalAddressFault(address) === 'form' ? WITHDRAWAL_ADDRESS_RULE : undefined
}

/** The toast that stops the confirmation, or undefined when the keypad may open. */
export function withdrawalRefusal(form: WithdrawalForm): string | undefined {
  const addressFault = withdrawalAddressFault(form.address)
  if (addressFault === 'empty') return '请输入提币地址'
  if (addressFault === 'form') return WITHDRAWAL_ADDRESS_RULE
  const amount = readTypedAmount(form.amount, '请输入提币数量')
  if (!amount.ok) return amount.problem
  // A balance not arrived yet counts as 0, as on the transfer form: no password is spent on a
  // withdrawal the backend would refuse.
  if (exceedsBalance(amount.units, form.balance ?? '')) return '超过最大可提数量'
  return undefined
}
