import { shallowRef } from 'vue'
import type { PriceRecord } from '../../../../protocol/market'
import { backend } from '../../../util/api'
import { availableOf, fetchBalance } from '../../../util/balanceQuery'
import { _networkFailed, _toast } from '../../../util/feedback'
import { refreshedMember } from '../../../util/refreshedMember'
import { storedMember, type StoredMember } from '../../../util/sessionKeys'
import { parsePriceRecord, type TradingWindow } from './boardRules'

/**
 * What the market shows beside its board and checks before a step: the price, the trading window,
 * the member's available VQT and record. Each reply fills its own part when it comes; offline, the
 * screen keeps what it showed.
 */
export function useMarketFacts(onPrice: (record: PriceRecord) => void) {
  const price = shallowRef<PriceRecord>()
  const tradingWindow = shallowRef<TradingWindow>({ known: false })
  const balance = shallowRef('')
  const member = shallowRef<StoredMember>(storedMember())

  async function loadPrice() {
    try {
      const reply = await backend.getPrice({ currency: 'VQT/USDT' })
      if (!reply.ok) return _toast(reply.errorMessage)
      const record = parsePriceRecord(reply.result)
      if (!record) return _networkFailed()
      price.value = record
      onPrice(record)
      // Judged once, on the server's clock: returning to the screen keeps the first judgement.
      if (!tradingWindow.value.known)
        tradingWindow.value = { known: true, open: record.tradingOpen, hours: record.tradingHours }
    } catch {
      // Offline: the card keeps what it showed.
    }
  }

  async function loadBalance() {
    const record = await fetchBalance('VQT')
    if (record) balance.value = availableOf(record)
  }

  async function loadMember() {
    const record = await refreshedMember()
    if (record) member.value = record
  }

  function loadAll() {
    void loadBalance()
    void loadMember()
    void loadPrice()
  }

  return { price, tradingWindow, balance, member, loadBalance, loadAll }
}
