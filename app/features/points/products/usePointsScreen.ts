/*
 * Holds the points screen's state and runs the path from a tap to a sent purchase. The loaders run
 * independently, and each writes its own ref only when its call gave a result, so one refusal
 * leaves the other values alone. A claim or a purchase first records what is pending and then
 * opens the keypad; the verified password sends that pending purchase, and a successful one
 * reloads the figures it may have changed.
 */
import { computed, ref, shallowRef } from 'vue'
import type { BalanceRecord } from '../../../../protocol/wallet'
import type { ProductRecord } from '../../../../protocol/points'
import type { MoveSummary } from '../../../components/payment-password/types'
import { showModal } from '../../../platform/modalDialog'
import { backend } from '../../../util/api'
import { _toast } from '../../../util/feedback'
import { askBackend } from '../shared/askBackend'
import { useMoveIntent } from '../../../util/moveIntent'
import { noClick } from '../../../util/noClick'
import { _toView } from '../../../util/navigation'
import { storedMember, storedUserId } from '../../../util/sessionKeys'
import { settings } from '../../../util/settings'
import { sendValueMove } from '../../../util/valueMove'
import { buildShelf, purchaseCheck } from './productShelf'

/** The points screen's state: earnings, the VOICE balance, the shelf with its counts, and the purchase the keypad serves. */

export interface ShelfRow {
  product: ProductRecord
  limit: number
  /** Unknown until its count arrives. */
  count: number | undefined
}

/**
 * Stands in until the first balance reply, so the balance is never undefined for its readers.
 */
const ZERO_VOICE: BalanceRecord = { balances: [{ currency: 'VOICE', balance: '0', frozen: '0' }], cnyPrice: '0' }

export function usePointsScreen(openKeypad: () => void) {
  const member = storedMember()
  const balance = shallowRef<BalanceRecord>(ZERO_VOICE)
  const todayProfit = shallowRef<number | string | undefined>(undefined)
  const earningDays = ref(0)
  const newcomer = shallowRef<ProductRecord | undefined>(undefined)
  // A deep ref, unlike its shallow neighbours, because loadCount writes a single row's count in
  // place and that write has to be tracked.
  const rows = ref<ShelfRow[]>([])
  // Until the held products say otherwise, the gift counts as claimed: no claim button is offered.
  const claimed = ref(true)
  const pending = shallowRef<{ kind: 'claim' | 'buy'; product: ProductRecord } | undefined>(undefined)
  const intent = useMoveIntent([pending])
  // The keypad says what is about to move: nothing for the gift, the price for a purchase.
  const summary = computed<MoveSummary | undefined>(() => {
    const purchase = pending.value
    if (!purchase) return undefined
    const label = `${purchase.kind === 'claim' ? '领取' : '兑换'} ${purchase.product.name}`
    return { label, amount: purchase.product.price, coin: 'VOICE' }
  })

  // Built anew for each call, so the stored user id is read at the time of the request.
  const memberQuery = () => ({ member: storedUserId() })

  async function loadBalance() {
    const record = await askBackend(() => backend.getBalanceList({ ...memberQuery(), currency: 'VOICE' }))
    if (record) balance.value = record
  }
  async function loadEarningDays() {
    const days = await askBackend(() => backend.getProfit(memberQuery()))
    // The figure is the number of records in the reply; an empty reply is still truthy and sets it
    // to 0.
    if (days) earningDays.value = days.length
  }
  async function loadTodayProfit() {
    const today = await askBackend(() => backend.getTodayProfit(memberQuery()))
    // Compared with undefined so that a profit of 0 is stored too.
    if (today !== undefined) todayProfit.value = today
  }
  async function loadCount(row: ShelfRow) {
    const count = await askBackend(() => backend.getProducetByMe({ ...memberQuery(), product: row.product.id }))
    if (count !== undefined) row.count = count
  }
  async function loadShelf() {
    const products = await askBackend(() => backend.getProducts({}))
    if (!products) return
    const shelf = buildShelf(products)
    newcomer.value = shelf.newcomer
    // Counts kept from before stand until the fresh ones come, so a counter does not flicker to 0.
    const before = new Map(rows.value.map((row) => [row.product.id, row.count]))
    rows.value = shelf.others.map(({ product, limit }) => ({ product, limit, count: before.get(product.id) }))
    // Goes through rows.value and not the plain array, so each loadCount receives the reactive
    // row. The counts load in parallel and fill in as they come.
    rows.value.forEach((row) => void loadCount(row))
  }
  async function loadClaimed() {
    const held = await askBackend(() => backend.getMproduct(memberQuery()))
    // An empty list of held products turns claimed to false, which is what brings the claim up; a
    // refused call leaves it as it was.
    if (held) claimed.value = held.some((record) => record.product === settings.newcomerProductId)
  }

  // Starts the loads side by side without waiting. The claimed state is asked for again only when
  // a claim could have changed it, or on the first load.
  function reloadAfterMove(withClaim: boolean) {
    void loadBalance()
    void loadEarningDays()
    void loadTodayProfit()
    void loadShelf()
    if (withClaim) void loadClaimed()
  }

  function load() {
    reloadAfterMove(true)
  }

  async function claim() {
    if (noClick()) return
    const gift = newcomer.value
    if (!gift) return
    // A member without a card is asked to verify first. Either answer ends the claim here, with
    // nothing pending and no keypad.
    if (!member.card) {
      const confirmed = await showModal({ title: '提示', content: '请先实名认证？', confirmColor: '#ee0a24' })
      if (confirmed) _toView('face/index')
      return
    }
    pending.value = { kind: 'claim', product: gift }
    openKeypad()
  }

  function buy(row: ShelfRow) {
    if (noClick()) return
    const check = purchaseCheck(row.limit, row.count)
    if (!check.ok) return _toast(check.problem)
    // Set before the keypad opens, because the summary is computed from it.
    pending.value = { kind: 'buy', product: row.product }
    openKeypad()
  }

  /** The keypad verified the password: the purchase it was opened for goes. */
  async function onVerified() {
    // Held in a local so that the success text, the query and the reload after the wait all
    // concern the same purchase.
    const purchase = pending.value
    if (!purchase) return
    const successText = purchase.kind === 'claim' ? '领取成功' : '兑换成功'
    const query = { ...memberQuery(), productIds: purchase.product.id }
    const sent = await sendValueMove(intent, (options) => backend.buyProduct(query, options), successText)
    if (sent) reloadAfterMove(purchase.kind === 'claim')
  }

  return { member, summary, balance, todayProfit, earningDays, newcomer, rows, claimed, load, claim, buy, onVerified }
}
