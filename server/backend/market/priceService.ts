import type { PriceRecord } from '../../../protocol/market'
import type { Clock } from '../../clock'
import type { BackendDb } from '../backendTables'
import type { MarketSettings } from './marketSettings'
import { createPriceOrderRepository, type TradeTotals } from './priceOrderRepository'
import { isTradingOpen, tradingHoursText } from './tradingWindow'

/** Yuan per USDT: the rate the USDT prices are quoted at. */
export const CNY_PER_USDT = 7.2
/** The yuan price the market opens at when the deployment names none, in fen. */
const FALLBACK_SEED_FEN = 720
/** The newest trades the current price weighs by their quantities. */
const PRICE_TRADES = 50
/** The newest trades of the day the low and high are taken from. */
const DAY_TRADES = 500
const DAY_MS = 24 * 60 * 60_000

const cut4 = (value: number) => Math.trunc(value * 10_000) / 10_000
const usdtOf = (fen: number) => Math.round((fen / 100 / CNY_PER_USDT) * 10_000) / 10_000

const totalsOf = (trades: readonly { priceFen: number; num: number }[]): TradeTotals => ({
  value: trades.reduce((sum, { priceFen, num }) => sum + priceFen * num, 0),
  volume: trades.reduce((sum, { num }) => sum + num, 0),
})

/** Volume-weighted price of trades, in whole fen (never below one fen); `opening` when there were none. */
const weightedFen = ({ value, volume }: TradeTotals, opening: number): number =>
  volume === 0 ? opening : Math.max(1, Math.round(value / volume))

/**
 * The VQT price: seeded from the deployment's yuan price, then following the market's own trades of
 * the last day (the newest ones weighted by quantity), so the change and the day's low and high are
 * the market's.
 */
export function createPriceService(db: BackendDb, now: Clock, settings: MarketSettings, seedFen: number) {
  const opening = seedFen > 0 ? seedFen : FALLBACK_SEED_FEN

  return {
    /** The current yuan price in fen, read through `trx`: what a buy request's band is centred on. */
    async currentFen(trx: BackendDb): Promise<number> {
      return weightedFen(await createPriceOrderRepository(trx).totalsSince(now() - DAY_MS, PRICE_TRADES), opening)
    },

    async record(): Promise<PriceRecord> {
      const trades = await createPriceOrderRepository(db).tradesSince(now() - DAY_MS, DAY_TRADES)
      const current = weightedFen(totalsOf(trades.slice(0, PRICE_TRADES)), opening)
      const dayOpen = trades.at(-1)?.priceFen ?? opening
      const prices = [current, ...trades.map(({ priceFen }) => priceFen)]
      return {
        nowPrice: usdtOf(current),
        chPrice: current / 100,
        updown: cut4((current - dayOpen) / dayOpen),
        lowPrice: usdtOf(Math.min(...prices)),
        higPrice: usdtOf(Math.max(...prices)),
        tradingOpen: isTradingOpen(settings.window, now()),
        tradingHours: tradingHoursText(settings.window),
      }
    },
  }
}

export type PriceService = ReturnType<typeof createPriceService>
