import { formatUnits, UNITS_PER_COIN } from '../../../protocol/amounts'

// A fen is a hundredth of a yuan: 1e6 units of 1e-8 yuan.
const UNITS_PER_FEN = UNITS_PER_COIN / 100n

/** The yuan value of `units` of a coin at `price` (yuan per coin in 1e-8 units), cut down to the fen. */
export function yuanValue(units: bigint, price: bigint): string {
  const value = (units * price) / UNITS_PER_COIN
  return formatUnits(value - (value % UNITS_PER_FEN))
}
