/** The service's coins by their currency codes: the main coin, the points coin and the second coin. */
export const COINS = ['VQT', 'VOICE', 'VQV'] as const

export type Coin = (typeof COINS)[number]

export function isCoin(text: string): text is Coin {
  return (COINS as readonly string[]).includes(text)
}
