import { UNITS_PER_COIN } from '../../../protocol/amounts'
import { WITHDRAWAL_FEE_PPM } from '../../../protocol/wallet'

/**
 * Fee arithmetic on integer units. A fee is cut down, never rounded up, and comes out of the
 * amount, so what arrives plus the fee is always exactly what left. Products of an amount and a
 * rate pass 2^53, hence BigInt throughout.
 */

/** A fraction in millionths: 10_000n is 1 %. */
export type Rate = bigint

export const RATE_SCALE = 1_000_000n

export const WITHDRAWAL_FEE_RATE: Rate = WITHDRAWAL_FEE_PPM

export interface FeeSplit {
  /** What arrives. */
  net: bigint
  fee: bigint
}

function assertRate(rate: Rate): void {
  if (rate < 0n || rate > RATE_SCALE) throw new RangeError(`fee rate ${rate} is not a fraction in millionths`)
}

/** The fee at `rate` cut down to a whole unit, and the rest of the amount. */
export function splitFee(amount: bigint, rate: Rate): FeeSplit {
  if (amount < 0n) throw new RangeError('a fee is taken from a positive amount')
  assertRate(rate)
  const fee = (amount * rate) / RATE_SCALE
  return { net: amount - fee, fee }
}

/** The rate as the fraction the level table shows (0.01 for 1 %); for display, never for arithmetic. */
export function rateFraction(rate: Rate): number {
  return Number(rate) / Number(RATE_SCALE)
}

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
