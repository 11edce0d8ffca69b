import {
  AMOUNT_FAULT_MESSAGES,
  formatUnits,
  MAX_AMOUNT_UNITS,
  readAmount,
  UNITS_PER_COIN,
} from '../../../protocol/amounts'
import { COINS, isCoin, type Coin } from '../../../protocol/coins'
import { RATE_SCALE, ratePercent, type Rate } from '../../../protocol/fees'
import type { ExchangeRatio } from '../ledger/fees'

/** Yuan per coin, in units of 1e-8 yuan, so a value is exact before it is cut to fen. */
export type CoinPrices = Readonly<Record<Coin, bigint>>

/** What the wallet takes from the deployment: the yuan prices it shows and the exchange ratio it applies. */
export interface WalletSettings {
  cnyPrices: CoinPrices
  /** VQT per VOICE. */
  exchangeRatio: ExchangeRatio
}

/**
 * The ratio the prices name: one VOICE buys the VQT of its yuan value. Rounded up, so the free way
 * (VQT into VOICE) never pays out more value than it takes; the other way pays the level's fee,
 * far above the rounding. None while either coin has no price.
 */
export function ratioOfPrices(prices: CoinPrices): ExchangeRatio | undefined {
  if (prices.VQT === 0n || prices.VOICE === 0n) return undefined
  const scaled = prices.VOICE * UNITS_PER_COIN
  return (scaled + prices.VQT - 1n) / prices.VQT
}

const DEFAULT_PRICES: CoinPrices = { VQT: 720_000_000n, VOICE: 10_000_000n, VQV: 100_000_000n }

export const DEFAULT_WALLET_SETTINGS: WalletSettings = {
  cnyPrices: DEFAULT_PRICES,
  // What ratioOfPrices names for ¥7.2 and ¥0.1: 0.01388889 VQT per VOICE.
  exchangeRatio: 1_388_889n,
}

export type WalletSettingsReading = { ok: true; settings: WalletSettings } | { ok: false; fault: string }

const PRICES_SETTING = 'VELQUIN_COIN_CNY_PRICES'
const RATIO_SETTING = 'VELQUIN_EXCHANGE_RATIO'

/** A price may be zero (a coin not yet traded); anything else is read as exactly as an amount. */
function priceOf(text: string): bigint | string {
  const reading = readAmount(text)
  if (reading.ok) return reading.units
  return reading.fault === 'zero' ? 0n : AMOUNT_FAULT_MESSAGES[reading.fault]
}

/** `CODE=price` pairs, comma-separated; coins not named keep their default price. */
function readPrices(text: string): CoinPrices | string {
  const prices: Record<Coin, bigint> = { ...DEFAULT_WALLET_SETTINGS.cnyPrices }
  const named = new Set<Coin>()
  for (const pair of text.split(',')) {
    const [code = '', price, ...rest] = pair.trim().split('=')
    if (!isCoin(code) || price === undefined || rest.length > 0) {
      return `${PRICES_SETTING} must be CODE=price pairs, comma-separated, with codes among ${COINS.join(', ')}`
    }
    if (named.has(code)) return `${PRICES_SETTING} names ${code} twice`
    const units = priceOf(price)
    if (typeof units === 'string') return `${PRICES_SETTING}: the price of ${code} is no exact decimal (${units})`
    named.add(code)
    prices[code] = units
  }
  return prices
}

function readRatio(text: string): ExchangeRatio | string {
  const reading = readAmount(text)
  return reading.ok
    ? reading.units
    : `${RATIO_SETTING} must be a positive decimal of at most 8 places (VQT per VOICE): ${AMOUNT_FAULT_MESSAGES[reading.fault]}`
}

/** Unless the ratio is set, it follows the prices; prices that name none, or one past any amount, need it set. */
function ratioFollowingPrices(prices: CoinPrices): ExchangeRatio | string {
  const ratio = ratioOfPrices(prices)
  if (ratio === undefined) return `${RATIO_SETTING} must be set while VQT or VOICE has no price in ${PRICES_SETTING}`
  if (ratio > MAX_AMOUNT_UNITS) return `${PRICES_SETTING} give a ratio past any amount: set ${RATIO_SETTING}`
  return ratio
}

const given = (value: string | undefined) => (value === undefined || value.trim() === '' ? undefined : value.trim())

/** The wallet's settings from the environment, or what is wrong with them. */
export function readWalletSettings(env: NodeJS.ProcessEnv): WalletSettingsReading {
  const pricesText = given(env[PRICES_SETTING])
  const ratioText = given(env[RATIO_SETTING])
  const cnyPrices = pricesText === undefined ? DEFAULT_WALLET_SETTINGS.cnyPrices : readPrices(pricesText)
  if (typeof cnyPrices === 'string') return { ok: false, fault: cnyPrices }
  const exchangeRatio = ratioText === undefined ? ratioFollowingPrices(cnyPrices) : readRatio(ratioText)
  if (typeof exchangeRatio === 'string') return { ok: false, fault: exchangeRatio }
  return { ok: true, settings: { cnyPrices, exchangeRatio } }
}

/**
 * What to warn of at start when a set ratio and the prices disagree by more than `fee`, the smallest
 * fee an exchange pays: an exchange then gains or loses its member more value, by the wallet's own
 * prices, than any fee explains. Nothing when they agree, or when a price of zero leaves nothing to compare.
 */
export function exchangeRatioWarning(settings: WalletSettings, fee: Rate): string | undefined {
  const fair = ratioOfPrices(settings.cnyPrices)
  if (fair === undefined) return undefined
  const { VQT, VOICE } = settings.cnyPrices
  // The yuan one VOICE buys at the set ratio against its own price, both in 1e-16 yuan.
  const bought = settings.exchangeRatio * VQT
  const worth = VOICE * UNITS_PER_COIN
  const gap = bought > worth ? bought - worth : worth - bought
  if (gap * RATE_SCALE <= fee * worth) return undefined
  return (
    `警告：${RATIO_SETTING} 为每 VOICE ${formatUnits(settings.exchangeRatio)} VQT，` +
    `按 ${PRICES_SETTING} 的币价应约为 ${formatUnits(fair)} VQT，相差超过兑换矿工费 ${ratePercent(fee)}%`
  )
}
