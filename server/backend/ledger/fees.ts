import { UNITS_PER_COIN } from '../../../protocol/amounts'
import type { Rate } from '../../../protocol/fees'
import { WITHDRAWAL_FEE_PPM } from '../../../protocol/wallet'

/** What a withdrawal pays, as a rate of the shared fee rule (protocol/fees.ts). */
export const WITHDRAWAL_FEE_RATE: Rate = WITHDRAWAL_FEE_PPM

/**
 * How many units of the target coin one coin of the source buys, in units (1e8 is one for one).
 * A setting gives it as decimal text, read like an amount (eight decimals at most).
 */
export type ExchangeRatio = bigint

export const ONE_FOR_ONE: ExchangeRatio = UNITS_PER_COIN

/** `amount` of the source coin in units of the target, cut down. */
export function convertAtRatio(amount: bigint, ratio: ExchangeRatio): bigint {
  if (amount < 0n || ratio <= 0n) throw new RangeError('conversion needs a positive amount and ratio')
  return (amount * ratio) / UNITS_PER_COIN
}

/** The way back: `amount` of the target coin in units of the source, cut down. */
export function convertAgainstRatio(amount: bigint, ratio: ExchangeRatio): bigint {
  if (amount < 0n || ratio <= 0n) throw new RangeError('conversion needs a positive amount and ratio')
  return (amount * UNITS_PER_COIN) / ratio
}
