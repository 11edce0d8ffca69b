import { AMOUNT_FAULT_MESSAGES, readAmount } from '../../../protocol/amounts'
import { COINS, isCoin, type Coin } from '../../../protocol/coins'
import { ONE_FOR_ONE, type ExchangeRatio } from '../ledger/fees'

/** Yuan per coin, in units of 1e-8 yuan, so a value is exact before it is cut to fen. */
export type CoinPrices = Readonly<Record<Coin, bigint>>

/** What the wallet takes from the deployment: the yuan prices it shows and the exchange ratio it applies. */
export interface WalletSettings {
  cnyPrices: CoinPrices
  /** VQT per VOICE. */
  exchangeRatio: ExchangeRatio
}

export const DEFAULT_WALLET_SETTINGS: WalletSettings = {
  cnyPrices: { VQT: 720_000_000n, VOICE: 10_000_000n, VQV: 100_000_000n },
  exchangeRatio: ONE_FOR_ONE,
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

const given = (value: string | undefined) => (value === undefined || value.trim() === '' ? undefined : value.trim())

/** The wallet's settings from the environment, or what is wrong with them. */
export function readWalletSettings(env: NodeJS.ProcessEnv): WalletSettingsReading {
  const pricesText = given(env[PRICES_SETTING])
  const ratioText = given(env[RATIO_SETTING])
  const cnyPrices = pricesText === undefined ? DEFAULT_WALLET_SETTINGS.cnyPrices : readPrices(pricesText)
  if (typeof cnyPrices === 'string') return { ok: false, fault: cnyPrices }
  const exchangeRatio = ratioText === undefined ? DEFAULT_WALLET_SETTINGS.exchangeRatio : readRatio(ratioText)
  if (typeof exchangeRatio === 'string') return { ok: false, fault: exchangeRatio }
  return { ok: true, settings: { cnyPrices, exchangeRatio } }
}
