import type { Coin } from '../../../protocol/coins'
import { available, frozen, system, type Movement } from './accounts'
import { splitFee, type Rate } from '../../../protocol/fees'
import { convertAgainstRatio, convertAtRatio, WITHDRAWAL_FEE_RATE, type ExchangeRatio } from './fees'

/**
 * The movements of the wallet's operations, built from amounts in units. Each fee is cut down out of
 * the amount, so what leaves the payer is exactly what the others receive.
 */

export function depositMovement(memberId: string, coin: Coin, amount: bigint, outsideId: string): Movement {
  return {
    kind: 'deposit',
    reference: outsideId,
    entries: [
      { account: system('outsideWorld'), coin, amount: -amount },
      { account: available(memberId), coin, amount },
    ],
  }
}

/** The sender pays `amount`; the recipient receives it less the sender's level fee. */
export function transferMovement(fromId: string, toId: string, coin: Coin, amount: bigint, feeRate: Rate): Movement {
  const { net, fee } = splitFee(amount, feeRate)
  return {
    kind: 'transfer',
    entries: [
      { account: available(fromId), coin, amount: -amount },
      { account: available(toId), coin, amount: net },
      ...(fee > 0n ? [{ account: system('feePool'), coin, amount: fee }] : []),
    ],
  }
}

/** A withdrawal holds its gross amount until it is passed or closed. */
export function withdrawalFreezeMovement(memberId: string, coin: Coin, amount: bigint, withdrawalId: string): Movement {
  return {
    kind: 'withdrawalFreeze',
    reference: withdrawalId,
    entries: [
      { account: available(memberId), coin, amount: -amount },
      { account: frozen(memberId), coin, amount },
    ],
  }
}

/** Passed: the fee stays with the service, the rest leaves for the outside address. */
export function withdrawalPassMovement(memberId: string, coin: Coin, amount: bigint, withdrawalId: string): Movement {
  const { net, fee } = splitFee(amount, WITHDRAWAL_FEE_RATE)
  return {
    kind: 'withdrawalPass',
    reference: withdrawalId,
    entries: [
      { account: frozen(memberId), coin, amount: -amount },
      { account: system('outsideWorld'), coin, amount: net },
      ...(fee > 0n ? [{ account: system('withdrawalFees'), coin, amount: fee }] : []),
    ],
  }
}

/** Closed: all of it back to the member. */
export function withdrawalCloseMovement(memberId: string, coin: Coin, amount: bigint, withdrawalId: string): Movement {
  return {
    kind: 'withdrawalClose',
    reference: withdrawalId,
    entries: [
      { account: frozen(memberId), coin, amount: -amount },
      { account: available(memberId), coin, amount },
    ],
  }
}

export interface ExchangeQuote {
  /** What the member receives, in units of the target coin. */
  received: bigint
  fee: bigint
}

/** VOICE into VQT pays the level's fee in VOICE, then converts at the ratio (VQT per VOICE). */
export function voiceToVqtQuote(amount: bigint, feeRate: Rate, ratio: ExchangeRatio): ExchangeQuote {
  const { net, fee } = splitFee(amount, feeRate)
  return { received: convertAtRatio(net, ratio), fee }
}

/** VQT into VOICE costs nothing. */
export function vqtToVoiceQuote(amount: bigint, ratio: ExchangeRatio): ExchangeQuote {
  return { received: convertAgainstRatio(amount, ratio), fee: 0n }
}

/**
 * The exchange account takes the source coin and gives the target coin; the fee, in the source coin,
 * goes to the pool. A quote that receives nothing is to be refused before: it has no movement.
 */
export function exchangeMovement(
  memberId: string,
  from: Coin,
  to: Coin,
  amount: bigint,
  quote: ExchangeQuote,
): Movement {
  return {
    kind: 'exchange',
    entries: [
      { account: available(memberId), coin: from, amount: -amount },
      { account: system('exchange'), coin: from, amount: amount - quote.fee },
      ...(quote.fee > 0n ? [{ account: system('feePool'), coin: from, amount: quote.fee }] : []),
      { account: system('exchange'), coin: to, amount: -quote.received },
      { account: available(memberId), coin: to, amount: quote.received },
    ],
  }
}

/** A sale holds the seller's coin until the buyer gets it or it comes back. */
export function marketEscrowMovement(sellerId: string, amount: bigint, orderId: string): Movement {
  return {
    kind: 'marketEscrow',
    reference: orderId,
    entries: [
      { account: available(sellerId), coin: 'VQT', amount: -amount },
      { account: frozen(sellerId), coin: 'VQT', amount },
    ],
  }
}

/** A group package paid in VOICE; the credit it leaves is its reference. */
export function packagePayMovement(memberId: string, amount: bigint, creditId: string): Movement {
  return {
    kind: 'packagePay',
    reference: creditId,
    entries: [
      { account: available(memberId), coin: 'VOICE', amount: -amount },
      { account: system('pointsSpending'), coin: 'VOICE', amount },
    ],
  }
}

/** Released: the escrow goes to the buyer, no fee taken. */
export function marketReleaseMovement(sellerId: string, buyerId: string, amount: bigint, orderId: string): Movement {
  return {
    kind: 'marketRelease',
    reference: orderId,
    entries: [
      { account: frozen(sellerId), coin: 'VQT', amount: -amount },
      { account: available(buyerId), coin: 'VQT', amount },
    ],
  }
}

/** Cancelled, run out of time or returned on appeal: the escrow goes back to the seller. */
export function marketReturnMovement(sellerId: string, amount: bigint, orderId: string): Movement {
  return {
    kind: 'marketReturn',
    reference: orderId,
    entries: [
      { account: frozen(sellerId), coin: 'VQT', amount: -amount },
      { account: available(sellerId), coin: 'VQT', amount },
    ],
  }
}

/** The price of a credit never used, back to its payer; once per credit. */
export function packageRefundMovement(memberId: string, amount: bigint, creditId: string): Movement {
  return {
    kind: 'packageRefund',
    reference: creditId,
    entries: [
      { account: system('pointsSpending'), coin: 'VOICE', amount: -amount },
      { account: available(memberId), coin: 'VOICE', amount },
    ],
  }
}
