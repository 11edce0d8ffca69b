/** The withdrawal form: the trimmed fields, the member's VQT balance, the checks before the keypad and the send after it. */
import { computed, ref } from 'vue'
import { backend } from '../../../util/api'
import { _toast } from '../../../util/feedback'
import { useMoveIntent } from '../../../util/moveIntent'
import { noClick } from '../../../util/noClick'
import { storedUserId } from '../../../util/sessionKeys'
import { availableOf, fetchBalance as fetchBalanceRecord } from '../balanceQuery'
import { moveSummary } from '../moveSummary'
import { sendValueMove } from '../../../util/valueMove'
import { withdrawalAddressHint, withdrawalRefusal, withdrawalSplit } from './withdrawalRules'

export function useWithdrawal(openKeypad: () => void) {
  const address = ref('')
  const amount = ref('')
  /** Undefined until the backend has answered. */
  const balance = ref<string>()
  const split = computed(() => withdrawalSplit(amount.value))
  const addressHint = computed(() => withdrawalAddressHint(address.value))
  const summary = computed(() => moveSummary('提现', amount.value, 'VQT'))
  const intent = useMoveIntent([address, amount])

  async function fetchBalance() {
    const record = await fetchBalanceRecord('VQT')
    if (record) balance.value = availableOf(record)
  }

  function takeAll() {
    if (balance.value !== undefined) amount.value = balance.value
  }

  function confirm() {
    if (noClick()) return
    const refusal = withdrawalRefusal({ address: address.value, amount: amount.value, balance: balance.value })
    if (refusal) return _toast(refusal)
    openKeypad()
  }

  /** After the keypad's yes: the backend applies the fee to the gross amount sent. */
  async function send() {
    const query = { member: storedUserId(), balance: amount.value, currency: 'VQT', wallet: address.value } as const
    if (!(await sendValueMove(intent, (options) => backend.extractCoin(query, options), '提现成功', '提交中'))) return
    address.value = ''
    amount.value = ''
    await fetchBalance()
  }

  return { address, amount, balance, split, addressHint, summary, fetchBalance, takeAll, confirm, send }
}
