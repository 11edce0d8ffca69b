import { COINS } from '../../../protocol/coins'

/** Field schemas of the wallet's routes. */
export const walletFields = {
  /**
   * Any text: the amount's own reader names what is wrong with it, after the grant is spent (a
   * number type would let the schema turn "1e2" into 100 before the reader sees it).
   */
  amount: { type: 'string', maxLength: 64 },
  coin: { type: 'string', enum: COINS },
  uid: { type: 'string', minLength: 1, maxLength: 64 },
} as const
