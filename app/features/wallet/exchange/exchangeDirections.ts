import type { Coin } from '../../../../protocol/coins'

/** The two ways an exchange goes; every load starts with VOICE into VQT. */
export type ExchangeDirection = 'voiceToVqt' | 'vqtToVoice'

/** The coins an exchange moves between. */
export type ExchangeCoin = Extract<Coin, 'VQT' | 'VOICE'>

export interface DirectionSpec {
  source: ExchangeCoin
  target: ExchangeCoin
  /** The endpoint that converts this way; the amount is in the source coin. */
  endpoint: 'changeBalance' | 'changeBalanceTv'
  /** The fee text after the member's level name. */
  feeText: string
  feeValue: string
}

export const DIRECTIONS: Record<ExchangeDirection, DirectionSpec> = {
  voiceToVqt: {
    source: 'VOICE',
    target: 'VQT',
    endpoint: 'changeBalance',
    feeText: '，VOICE转VQT的矿工费',
    feeValue: '《矿工费说明》',
  },
  vqtToVoice: {
    source: 'VQT',
    target: 'VOICE',
    endpoint: 'changeBalanceTv',
    feeText: '，VQT转VOICE的矿工费',
    feeValue: '0',
  },
}

export const FIRST_DIRECTION: ExchangeDirection = 'voiceToVqt'

export function switched(direction: ExchangeDirection): ExchangeDirection {
  return direction === 'voiceToVqt' ? 'vqtToVoice' : 'voiceToVqt'
}
