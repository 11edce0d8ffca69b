import { formatUnits, readAmount, UNITS_PER_COIN } from './amounts'

/**
 * Fee arithmetic on integer units, the one rule the ledger applies and the app shows beforehand.
 * A fee is cut down, never rounded up, and comes out of the amount, so what arrives plus the fee
 * is always exactly what left. Products of an amount and a rate pass 2^53, hence BigInt throughout.
 */

/** A fraction in millionths: 10_000n is 1 %. */
export type Rate = bigint

export const RATE_SCALE = 1_000_000n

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

/** The rate as the fraction the level table sends (0.01 for 1 %); for display, never for arithmetic. */
export function rateFraction(rate: Rate): number {
  return Number(rate) / Number(RATE_SCALE)
}

const UNITS_PER_MILLIONTH = UNITS_PER_COIN / RATE_SCALE

/**
 * The rate a fraction of the wire names, read from its decimal text so no float arithmetic touches
 * it; undefined for anything that is no fraction in whole millionths.
 */
export function rateOfFraction(fraction: number): Rate | undefined {
  if (fraction === 0) return 0n
  const reading = readAmount(String(fraction))
  if (!reading.ok || reading.units % UNITS_PER_MILLIONTH !== 0n) return undefined
  const rate = reading.units / UNITS_PER_MILLIONTH
  return rate <= RATE_SCALE ? rate : undefined
}

/** The rate as per-cent text, exactly: 5_000n is "0.5", 10_000n is "1". */
export function ratePercent(rate: Rate): string {
  // A millionth is 1e-4 per cent, that is 1e4 units of 1e-8.
  return formatUnits(rate * 10_000n)
}
