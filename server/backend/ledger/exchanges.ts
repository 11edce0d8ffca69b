import type { Coin } from '../../../protocol/coins'
import type { Rate } from '../../../protocol/fees'
import type { ExchangeRatio } from './fees'
import { exchangeMovement, voiceToVqtQuote, vqtToVoiceQuote, type ExchangeQuote } from './movements'
import type { Movement } from './accounts'

/** The two ways between the points coin and the main coin; only VOICE into VQT pays the level's fee. */
export const EXCHANGE_DIRECTIONS = {
  voiceToVqt: { from: 'VOICE', to: 'VQT' },
  vqtToVoice: { from: 'VQT', to: 'VOICE' },
} as const satisfies Record<string, { from: Coin; to: Coin }>

export type ExchangeDirection = keyof typeof EXCHANGE_DIRECTIONS

/** What `amount` units of the source coin give, at the member's `tradeFee` and the ratio (VQT per VOICE). */
export function quoteExchange(
  direction: ExchangeDirection,
  amount: bigint,
  tradeFee: Rate,
  ratio: ExchangeRatio,
): ExchangeQuote {
  return direction === 'voiceToVqt' ? voiceToVqtQuote(amount, tradeFee, ratio) : vqtToVoiceQuote(amount, ratio)
}

/** The exchange's movement, or none when the quote gives nothing: such an exchange is refused. */
export function exchangeMovementOf(
  memberId: string,
  direction: ExchangeDirection,
  amount: bigint,
  quote: ExchangeQuote,
): Movement | undefined {
  if (quote.received === 0n) return undefined
  const { from, to } = EXCHANGE_DIRECTIONS[direction]
  return exchangeMovement(memberId, from, to, amount, quote)
}
